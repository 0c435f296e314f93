// Every word the date picker and the date formatter show: button captions, month and weekday names.
// The app always asks for Simplified Chinese; the other languages complete the table.

/** The languages of the picker's table. */
export class DateTimePickerLocale {
  /**
   * Being private, this leaves the static constants below as the only instances, so two locales
   * can be compared by identity. The key is what ties a locale to its row in `datePickerStrings`.
   */
  private constructor(readonly key: string) {}

  /**
   * Each key must be spelled exactly like its entry in `datePickerStrings`. The compiler does not
   * check the pair, and a key without an entry makes `stringsOf` answer in English instead of
   * failing.
   */
  static readonly en_us = new DateTimePickerLocale('en_us');
  static readonly zh_cn = new DateTimePickerLocale('zh_cn');
  static readonly pt_br = new DateTimePickerLocale('pt_br');
  static readonly id = new DateTimePickerLocale('id');
  static readonly ar_eg = new DateTimePickerLocale('ar_eg');
  static readonly es = new DateTimePickerLocale('es');
  static readonly fr = new DateTimePickerLocale('fr');
  static readonly ro = new DateTimePickerLocale('ro');
  static readonly bn = new DateTimePickerLocale('bn');
  static readonly bs = new DateTimePickerLocale('bs');
  static readonly ar = new DateTimePickerLocale('ar');
  static readonly jp = new DateTimePickerLocale('jp');
  static readonly ru = new DateTimePickerLocale('ru');
  static readonly de = new DateTimePickerLocale('de');
  static readonly cs = new DateTimePickerLocale('cs');
  static readonly ko = new DateTimePickerLocale('ko');
  static readonly it = new DateTimePickerLocale('it');
  static readonly hu = new DateTimePickerLocale('hu');
  static readonly hr = new DateTimePickerLocale('hr');
  static readonly uk = new DateTimePickerLocale('uk');
  static readonly tr = new DateTimePickerLocale('tr');
  static readonly vi = new DateTimePickerLocale('vi');
  static readonly sr_cyrl = new DateTimePickerLocale('sr_cyrl');
  static readonly sr_latn = new DateTimePickerLocale('sr_latn');
  static readonly nl = new DateTimePickerLocale('nl');

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the constants
   * it collects. It is kept by hand: a new language needs its constant, a place here, a text row
   * and a map entry.
   */
  static readonly values: readonly DateTimePickerLocale[] = [
    DateTimePickerLocale.en_us,
    DateTimePickerLocale.zh_cn,
    DateTimePickerLocale.pt_br,
    DateTimePickerLocale.id,
    DateTimePickerLocale.ar_eg,
    DateTimePickerLocale.es,
    DateTimePickerLocale.fr,
    DateTimePickerLocale.ro,
    DateTimePickerLocale.bn,
    DateTimePickerLocale.bs,
    DateTimePickerLocale.ar,
    DateTimePickerLocale.jp,
    DateTimePickerLocale.ru,
    DateTimePickerLocale.de,
    DateTimePickerLocale.cs,
    DateTimePickerLocale.ko,
    DateTimePickerLocale.it,
    DateTimePickerLocale.hu,
    DateTimePickerLocale.hr,
    DateTimePickerLocale.uk,
    DateTimePickerLocale.tr,
    DateTimePickerLocale.vi,
    DateTimePickerLocale.sr_cyrl,
    DateTimePickerLocale.sr_latn,
    DateTimePickerLocale.nl,
  ];

  /**
   * A readable name such as `DateTimePickerLocale.zh_cn`. It is not a lookup key: passed to
   * `stringsOf` as a string it would match no entry and give English. Pass the locale itself or
   * its `key`.
   */
  toString(): string {
    return `DateTimePickerLocale.${this.key}`;
  }
}

/** One language's texts. A language may lack short month or weekday names (null). */
export abstract class _StringsI18n {
  abstract getCancelText(): string;
  abstract getDoneText(): string;
  /**
   * Twelve names, January first, so month m (1 to 12) is at index m - 1.
   */
  abstract getMonths(): readonly string[];
  /**
   * Null means the language has no short names. The caller has to handle that, as `localeMonths`
   * does by taking the full ones.
   */
  abstract getMonthsShort(): readonly string[] | null;
  /**
   * Seven names, Monday first. JavaScript's `getDay()` counts from Sunday as 0, so its result
   * needs shifting, for example with (day + 6) % 7: Sunday 0 becomes 6, Monday 1 becomes 0.
   */
  abstract getWeeksFull(): readonly string[];
  /**
   * Null here leads `localeWeeks` to shorten the full names, unlike months, where the full names
   * are used uncut.
   */
  abstract getWeeksShort(): readonly string[] | null;
}

/** A text set from plain lists: every language row below is one of these. */
abstract class StringsRow extends _StringsI18n {
  /**
   * The abstract fields make the compiler demand these texts from each language, while the two
   * short lists below may be left out. Subclass fields are set only after this class's constructor
   * has run, so they must not be read in a constructor here; the getters read them later, when
   * called.
   */
  protected abstract readonly cancel: string;
  protected abstract readonly done: string;
  protected abstract readonly months: readonly string[];
  /**
   * A row that has short names overrides this null with its own list; a row that says nothing
   * keeps it.
   */
  protected readonly monthsShort: readonly string[] | null = null;
  protected abstract readonly weeksFull: readonly string[];
  protected readonly weeksShort: readonly string[] | null = null;

  getCancelText(): string {
    return this.cancel;
  }
  getDoneText(): string {
    return this.done;
  }
  /**
   * Hands out the row's own array, not a copy. The rows are built once and shared by all lookups,
   * so a caller that casts away `readonly` and sorts or edits the list would change it for
   * everyone.
   */
  getMonths(): readonly string[] {
    return this.months;
  }
  /**
   * Passes a missing list on as null; the fallback is left to `localeMonths`, so that a caller can
   * still tell that the language has none.
   */
  getMonthsShort(): readonly string[] | null {
    return this.monthsShort;
  }
  getWeeksFull(): readonly string[] {
    return this.weeksFull;
  }
  getWeeksShort(): readonly string[] | null {
    return this.weeksShort;
  }
}

/** "1<suffix>" … "12<suffix>". */
const numberedMonths = (suffix: string): string[] => Array.from({ length: 12 }, (_, i) => `${i + 1}${suffix}`);

export class _StringsEnUs extends StringsRow {
  protected readonly cancel = 'Cancel';
  protected readonly done = 'Done';
  protected readonly months = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
  /**
   * All twelve are present, which is what `localeMonths` requires before it uses a short list.
   * Lengths and full stops vary, so a layout cannot count on a fixed width.
   */
  protected readonly monthsShort = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'];
  protected readonly weeksFull = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
  protected readonly weeksShort = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];
}

// no short month names: "MMM" falls back to the full ones
export class _StringsZhCn extends StringsRow {
  protected readonly cancel = '取消';
  protected readonly done = '确定';
  /**
   * The month "names" are zero-padded numbers without 月, so the sign has to come from the text
   * around them. March, at index 2, reads 03.
   */
  protected readonly months = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];
  protected readonly weeksFull = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
  /**
   * These are needed for a truly short form: cutting 星期一 to three characters, as `localeWeeks`
   * does when a list is missing, would give back the full name.
   */
  protected readonly weeksShort = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
}

export class _StringsPtBr extends StringsRow {
  protected readonly cancel = 'Cancelar';
  protected readonly done = 'OK';
  protected readonly months = ['Janeiro', 'Fevereiro', 'Março', 'Abril', 'Maio', 'Junho', 'Julho', 'Agosto', 'Setembro', 'Outubro', 'Novembro', 'Dezembro'];
  protected readonly monthsShort = ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'];
  protected readonly weeksFull = ['Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado', 'Domingo'];
  protected readonly weeksShort = ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom'];
}

/**
 * With neither short list, this row uses both fallbacks: short months are the full names, and
 * short weekdays are the first three letters, so Senin becomes Sen and Minggu becomes Min.
 */
export class _StringsId extends StringsRow {
  protected readonly cancel = 'Batal';
  protected readonly done = 'Selesai';
  protected readonly months = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];
  protected readonly weeksFull = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
}

/**
 * Used by the `ar_eg` row only. The `ar` row has a different set of names for the same twelve
 * months, so the two lists must not be merged.
 */
const ARABIC_MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
/**
 * Shared by both Arabic rows, so an edit here changes both. Like the months above, it must be
 * initialised before the map at the end builds the rows, because the row fields read it at that
 * moment.
 */
const ARABIC_WEEKS = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

export class _StringsArEg extends StringsRow {
  protected readonly cancel = 'إلغاء';
  protected readonly done = 'تم';
  protected readonly months = ARABIC_MONTHS;
  protected readonly weeksFull = ARABIC_WEEKS;
}

/**
 * Short weekdays but no short months: asking for short months gives the full ones, such as Enero,
 * while short weekdays come from the list below.
 */
export class _StringsEs extends StringsRow {
  protected readonly cancel = 'Cancelar';
  protected readonly done = 'Listo';
  protected readonly months = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
  protected readonly weeksFull = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
  protected readonly weeksShort = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];
}

export class _StringsFr extends StringsRow {
  protected readonly cancel = 'Annuler';
  protected readonly done = 'Valider';
  protected readonly months = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'];
  /**
   * Names that are already brief, such as Mars and Juin, stand here in full so that the list keeps
   * its twelve entries and each index still matches the full list.
   */
  protected readonly monthsShort = ['Janv.', 'Févr.', 'Mars', 'Avr.', 'Mai', 'Juin', 'Juil.', 'Août', 'Sept.', 'Oct.', 'Nov.', 'Déc.'];
  protected readonly weeksFull = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
  protected readonly weeksShort = ['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.'];
}

export class _StringsRo extends StringsRow {
  protected readonly cancel = 'Anulează';
  protected readonly done = 'Gata';
  protected readonly months = ['Ianuarie', 'Februarie', 'Martie', 'Aprilie', 'Mai', 'Iunie', 'Iulie', 'August', 'Septembrie', 'Octombrie', 'Noiembrie', 'Decembrie'];
  protected readonly weeksFull = ['Luni', 'Marți', 'Miercuri', 'Joi', 'Vineri', 'Sâmbătă', 'Duminică'];
  protected readonly weeksShort = ['Lun', 'Mar', 'Mie', 'Joi', 'Vin', 'Sâm', 'Dum'];
}

export class _StringsBn extends StringsRow {
  protected readonly cancel = 'বাতিল';
  protected readonly done = 'সম্পন্ন';
  protected readonly months = ['জানুয়ারি', 'ফেব্রুয়ারি', 'মার্চ', 'এপ্রিল', 'মে', 'জুন', 'জুলাই', 'আগস্ট', 'সেপ্টেম্বর', 'অক্টোবর', 'নভেম্বর', 'ডিসেম্বর'];
  protected readonly weeksFull = ['সোমবার', 'মঙ্গলবার', 'বুধবার', 'বৃহস্পতিবার', 'শুক্রবার', 'শনিবার', 'রবিবার'];
}

export class _StringsBs extends StringsRow {
  protected readonly cancel = 'Otkaži';
  protected readonly done = 'Gotovo';
  protected readonly months = ['Januar', 'Februar', 'Mart', 'April', 'Maj', 'Juni', 'Juli', 'August', 'Septembar', 'Oktobar', 'Novembar', 'Decembar'];
  protected readonly weeksFull = ['Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota', 'Nedjelja'];
  protected readonly weeksShort = ['Pon', 'Uto', 'Sri', 'Čet', 'Pet', 'Sub', 'Ned'];
}

export class _StringsAr extends StringsRow {
  protected readonly cancel = 'إلغاء';
  protected readonly done = 'تم';
  protected readonly months = ['كانون الثاني', 'شباط', 'آذار', 'نيسان', 'أيار', 'حزيران', 'تموز', 'آب', 'أيلول', 'تشرين الأول', 'تشرين الثاني', 'كانون الأول'];
  protected readonly weeksFull = ARABIC_WEEKS;
}

export class _StringsJp extends StringsRow {
  protected readonly cancel = 'キャンセル';
  protected readonly done = '完了';
  /**
   * Gives 1月 to 12月. Unlike the Chinese row, the number has no leading zero and the sign is part
   * of the name.
   */
  protected readonly months = numberedMonths('月');
  protected readonly weeksFull = ['月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日', '日曜日'];
  protected readonly weeksShort = ['月', '火', '水', '木', '金', '土', '日'];
}

export class _StringsRu extends StringsRow {
  protected readonly cancel = 'Отмена';
  protected readonly done = 'Готово';
  protected readonly months = ['Январь', 'Февраль', 'Март', 'Апрель', 'Май', 'Июнь', 'Июль', 'Август', 'Сентябрь', 'Октябрь', 'Ноябрь', 'Декабрь'];
  protected readonly weeksFull = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота', 'Воскресенье'];
  protected readonly weeksShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
}

export class _StringsDe extends StringsRow {
  protected readonly cancel = 'Abbrechen';
  protected readonly done = 'Fertig';
  protected readonly months = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];
  protected readonly weeksFull = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];
  protected readonly weeksShort = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];
}

export class _StringsCs extends StringsRow {
  protected readonly cancel = 'Zrušit';
  protected readonly done = 'Hotovo';
  protected readonly months = ['Leden', 'Únor', 'Březen', 'Duben', 'Květen', 'Červen', 'Červenec', 'Srpen', 'Září', 'Říjen', 'Listopad', 'Prosinec'];
  /**
   * Written out rather than cut from the full names: Červen and Červenec both start with Čer, so
   * June and July need Čvn and Čvc to stay apart.
   */
  protected readonly monthsShort = ['Led', 'Úno', 'Bře', 'Dub', 'Kvě', 'Čvn', 'Čvc', 'Srp', 'Zář', 'Říj', 'Lis', 'Pro'];
  protected readonly weeksFull = ['Pondělí', 'Úterý', 'Středa', 'Čtvrtek', 'Pátek', 'Sobota', 'Neděle'];
  protected readonly weeksShort = ['Po', 'Út', 'St', 'Čt', 'Pá', 'So', 'Ne'];
}

export class _StringsKo extends StringsRow {
  protected readonly cancel = '취소';
  protected readonly done = '확인';
  protected readonly months = numberedMonths('월');
  protected readonly weeksFull = ['월요일', '화요일', '수요일', '목요일', '금요일', '토요일', '일요일'];
  protected readonly weeksShort = ['월', '화', '수', '목', '금', '토', '일'];
}

export class _StringsIt extends StringsRow {
  protected readonly cancel = 'Annulla';
  protected readonly done = 'Fatto';
  protected readonly months = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];
  protected readonly weeksFull = ['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica'];
  protected readonly weeksShort = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];
}

export class _StringsHu extends StringsRow {
  protected readonly cancel = 'Mégse';
  protected readonly done = 'Kész';
  protected readonly months = ['Január', 'Február', 'Március', 'Április', 'Május', 'Június', 'Július', 'Augusztus', 'Szeptember', 'Október', 'November', 'December'];
  protected readonly weeksFull = ['Hétfő', 'Kedd', 'Szerda', 'Csütörtök', 'Péntek', 'Szombat', 'Vasárnap'];
  /**
   * One to three letters each, as Sze and Szo need the third to differ. The lengths must not be
   * evened out.
   */
  protected readonly weeksShort = ['H', 'K', 'Sze', 'Cs', 'P', 'Szo', 'V'];
}

export class _StringsHr extends StringsRow {
  protected readonly cancel = 'Odustani';
  protected readonly done = 'Gotovo';
  /**
   * Position, not the word, decides the month. Listopad is October here, at index 9, but November
   * in the Czech row, at index 10, so names cannot be copied between these rows.
   */
  protected readonly months = ['Siječanj', 'Veljača', 'Ožujak', 'Travanj', 'Svibanj', 'Lipanj', 'Srpanj', 'Kolovoz', 'Rujan', 'Listopad', 'Studeni', 'Prosinac'];
  protected readonly weeksFull = ['Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota', 'Nedjelja'];
  protected readonly weeksShort = ['Pon', 'Uto', 'Sri', 'Čet', 'Pet', 'Sub', 'Ned'];
}

export class _StringsUk extends StringsRow {
  protected readonly cancel = 'Скасувати';
  protected readonly done = 'Готово';
  protected readonly months = ['Січень', 'Лютий', 'Березень', 'Квітень', 'Травень', 'Червень', 'Липень', 'Серпень', 'Вересень', 'Жовтень', 'Листопад', 'Грудень'];
  /**
   * The apostrophe belongs to the word for Friday, hence the double quotes around that one entry.
   */
  protected readonly weeksFull = ['Понеділок', 'Вівторок', 'Середа', 'Четвер', "П'ятниця", 'Субота', 'Неділя'];
  protected readonly weeksShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Нд'];
}

export class _StringsTr extends StringsRow {
  protected readonly cancel = 'İptal';
  protected readonly done = 'Tamam';
  protected readonly months = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
  protected readonly monthsShort = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
  protected readonly weeksFull = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
  /**
   * Pzt and Cmt are not plain cuts: Pazartesi and Pazar share their first three letters, as do
   * Cumartesi and Cuma, so cutting would make two pairs of days look alike.
   */
  protected readonly weeksShort = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];
}

/**
 * The class name ends in Vn, but its key in the map and in the locale is `vi`.
 */
export class _StringsVn extends StringsRow {
  protected readonly cancel = 'Hủy';
  protected readonly done = 'Xong';
  /**
   * `numberedMonths` can only append, so it is called with an empty suffix for the bare numbers
   * and the word is put in front afterwards: 1 becomes Tháng 1.
   */
  protected readonly months = numberedMonths('').map((n) => `Tháng ${n}`);
  protected readonly weeksFull = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ Nhật'];
  /**
   * The digit is part of the day's name, not its index: T2 is Monday at index 0, T7 is Saturday at
   * index 5, and Sunday has no number.
   */
  protected readonly weeksShort = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];
}

export class _StringsSrCyrillic extends StringsRow {
  protected readonly cancel = 'Откажи';
  protected readonly done = 'Готово';
  protected readonly months = ['Јануар', 'Фебруар', 'Март', 'Април', 'Мај', 'Јун', 'Јул', 'Август', 'Септембар', 'Октобар', 'Новембар', 'Децембар'];
  protected readonly weeksFull = ['Понедељак', 'Уторак', 'Среда', 'Четвртак', 'Петак', 'Субота', 'Недеља'];
  protected readonly weeksShort = ['Пон', 'Уто', 'Сре', 'Чет', 'Пет', 'Суб', 'Нед'];
}

/**
 * The same language as the row above in Latin script. Each script has its own key, so a change of
 * wording has to be made in both rows.
 */
export class _StringsSrLatin extends StringsRow {
  protected readonly cancel = 'Otkaži';
  protected readonly done = 'Gotovo';
  protected readonly months = ['Januar', 'Februar', 'Mart', 'April', 'Maj', 'Jun', 'Jul', 'Avgust', 'Septembar', 'Oktobar', 'Novembar', 'Decembar'];
  protected readonly weeksFull = ['Ponedeljak', 'Utorak', 'Sreda', 'Četvrtak', 'Petak', 'Subota', 'Nedelja'];
  protected readonly weeksShort = ['Pon', 'Uto', 'Sre', 'Čet', 'Pet', 'Sub', 'Ned'];
}

export class _StringsNl extends StringsRow {
  protected readonly cancel = 'Annuleren';
  protected readonly done = 'Klaar';
  protected readonly months = ['Januari', 'Februari', 'Maart', 'April', 'Mei', 'Juni', 'Juli', 'Augustus', 'September', 'Oktober', 'November', 'December'];
  /**
   * Mrt is not the start of Maart, so this list cannot be derived by cutting the full names.
   */
  protected readonly monthsShort = ['Jan', 'Feb', 'Mrt', 'Apr', 'Mei', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dec'];
  protected readonly weeksFull = ['Maandag', 'Dinsdag', 'Woensdag', 'Donderdag', 'Vrijdag', 'Zaterdag', 'Zondag'];
  protected readonly weeksShort = ['Ma', 'Di', 'Wo', 'Do', 'Vr', 'Za', 'Zo'];
}

/** Language key → text set, in the table's order. */
export const datePickerStrings: ReadonlyMap<string, _StringsI18n> = new Map<string, _StringsI18n>([
  ['en_us', new _StringsEnUs()],
  ['zh_cn', new _StringsZhCn()],
  ['pt_br', new _StringsPtBr()],
  ['id', new _StringsId()],
  ['ar_eg', new _StringsArEg()],
  ['es', new _StringsEs()],
  ['fr', new _StringsFr()],
  ['ro', new _StringsRo()],
  ['bn', new _StringsBn()],
  ['bs', new _StringsBs()],
  ['ar', new _StringsAr()],
  ['jp', new _StringsJp()],
  ['ru', new _StringsRu()],
  ['de', new _StringsDe()],
  ['cs', new _StringsCs()],
  ['ko', new _StringsKo()],
  ['it', new _StringsIt()],
  ['hu', new _StringsHu()],
  ['hr', new _StringsHr()],
  ['uk', new _StringsUk()],
  ['tr', new _StringsTr()],
  ['vi', new _StringsVn()],
  ['sr_cyrl', new _StringsSrCyrillic()],
  ['sr_latn', new _StringsSrLatin()],
  ['nl', new _StringsNl()],
]);

/** The text set of `locale`, or English when the table has none for it. */
export function stringsOf(locale: DateTimePickerLocale | string): _StringsI18n {
  // A string is used as it stands, with no change of case or separator: `zh_cn` is found, while
  // `zh-CN` is not and ends in English.
  const key = typeof locale === 'string' ? locale : locale.key;
  // The `!` holds only while the map keeps its `en_us` entry. Without that entry an unknown key
  // would return undefined, and the caller would fail on its first getter call.
  return datePickerStrings.get(key) ?? datePickerStrings.get('en_us')!;
}

/** Month names of `locale`: the short ones only when the language has all twelve. */
export function localeMonths(locale: DateTimePickerLocale | string, isFull = true): readonly string[] {
  const s = stringsOf(locale);
  if (isFull) return s.getMonths();
  const short = s.getMonthsShort();
  // Names are looked up by month number, so a list with gaps would yield undefined for some
  // months; a short list is therefore taken whole or not at all. English gives Jan. for January;
  // Chinese has null here and gives 01.
  return short && short.length === 12 ? short : s.getMonths();
}

/** Weekday names of `locale`, Monday first; short ones cut from the full names when it has none. */
export function localeWeeks(locale: DateTimePickerLocale | string, isFull = true): readonly string[] {
  const s = stringsOf(locale);
  if (isFull) return s.getWeeksFull();
  const short = s.getWeeksShort();
  // Checks only that the list is not empty, not that it has seven entries, so a row that supplies
  // short weekdays must supply the full week.
  if (short && short.length > 0) return short;
  // Builds a new array on each call and leaves the row's list untouched. `slice` counts UTF-16
  // units, and a name of three or fewer stays whole.
  return s.getWeeksFull().map((w) => w.slice(0, 3));
}

/** The picker's language. */
export const DATE_PICKER_LOCALE = DateTimePickerLocale.zh_cn;

/** The lookups the picker and the formatter use, always in the picker's language. */
export const DatePickerI18n = {
  getLocaleDone: (): string => stringsOf(DATE_PICKER_LOCALE).getDoneText(),
  getLocaleCancel: (): string => stringsOf(DATE_PICKER_LOCALE).getCancelText(),
  // For the Chinese row both values of `isFull` give the same list, 01 to 12, because it has no
  // short months.
  getLocaleMonths: (isFull = true): readonly string[] => localeMonths(DATE_PICKER_LOCALE, isFull),
  // Here `isFull` does matter: Monday is 星期一 when true and 周一 when false.
  getLocaleWeeks: (isFull = true): readonly string[] => localeWeeks(DATE_PICKER_LOCALE, isFull),
};
