// The WeChat SDK handle: registered once at start with the app's id and universal link, used by
// the sign-in and account pages. No WeChat SDK exists in a browser, so this stand-in keeps the
// registration and answers that nothing was registered with a real SDK.

export interface WxRegistration {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

let registration: WxRegistration | null = null;

/** Registers the app with the SDK; a later call replaces the earlier one. */
export async function registerWxApi(r: WxRegistration): Promise<boolean> {
  registration = { ...r };
  return false;
}

/** The registration made at start, or null before it. */
export function wxRegistration(): WxRegistration | null {
  return registration;
}

export function resetWxForTesting(): void {
  registration = null;
}
