// Date helpers for the chat, which counts whole seconds.

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Fills the tokens yyyy, MM, dd, HH and mm; everything else stays as written.
function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'dd':
        return pad(date.getDate(), 2);
      case 'HH':
        return pad(date.getHours(), 2);
      default:
        return pad(date.getMinutes(), 2);
    }
  });
}

export const DateTimeExtension = {
  secondsSinceEpoch(date: Date): number {
    return Math.floor(date.getTime() / 1000);
  },

  fromSecondsSinceEpoch(seconds: number): Date {
    return new Date(seconds * 1000);
  },

  isSameDay(date: Date, other: Date): boolean {
    return (
      date.getFullYear() === other.getFullYear() &&
      date.getMonth() === other.getMonth() &&
      date.getDate() === other.getDate()
    );
  },

  isYesterday(date: Date): boolean {
    return DateTimeExtension.isSameDay(date, new Date(Date.now() - 86400 * 1000));
  },

  /** The chat's time label: "HH:mm", "昨天 HH:mm", "前天 HH:mm", "MM-dd HH:mm" or the full date. */
  formatChat(date: Date): string {
    const now = Date.now();
    let pattern: string;
    if (DateTimeExtension.isSameDay(date, new Date(now))) {
      pattern = 'HH:mm';
    } else if (DateTimeExtension.isSameDay(date, new Date(now - 86400 * 1000))) {
      pattern = '昨天 HH:mm';
    } else if (DateTimeExtension.isSameDay(date, new Date(now - 172800 * 1000))) {
      pattern = '前天 HH:mm';
    } else if (date.getFullYear() === new Date(now).getFullYear()) {
      pattern = 'MM-dd HH:mm';
    } else {
      pattern = 'yyyy-MM-dd HH:mm';
    }
    return formatPattern(date, pattern);
  },
};
