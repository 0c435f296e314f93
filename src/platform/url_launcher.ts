// Opening an address in an outside application: a new browser tab for web addresses, the mail or
// phone app for "mailto:" and "tel:". The opened page gets no handle back to the app (no opener)
// and no referrer. A recording double stands in for tests.

export interface UrlLauncher {
  /** Asks the system to open `url`; false when nothing opened it. */
  launch(url: string): Promise<boolean>;
}

export class WebUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    // a link clicked from code: unlike window.open it never hands the new page an opener
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.style.display = 'none';
    document.body.appendChild(a);
    try {
      a.click();
      return true;
    } catch {
      return false;
    } finally {
      a.remove();
    }
  }
}

/** Keeps the addresses it was asked to open; `opens` decides what it answers. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  opens = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.opens;
  }
}

let layer: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  return (layer ??= new WebUrlLauncher());
}

export function setUrlLauncher(l: UrlLauncher | null): void {
  layer = l;
}
