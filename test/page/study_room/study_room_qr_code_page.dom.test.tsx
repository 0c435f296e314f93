// A room's QR card: the code's text, the mnemonic words, saving behind the photo permission, and
// sharing the card drawn anew each time.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPreferences } from '../../../src/main_state';
import { SimpleUserInfo } from '../../../src/model/login/user_info';
import { StudyRoomInfo, StudyRoomItemInfo } from '../../../src/model/study_room/study_room_info';
import { StudyRoomQrCodePage } from '../../../src/page/study_room/study_room_qr_code_page';
import { RecordingAlbum, setAlbum } from '../../../src/platform/album';
import { MemoryFiles, setFiles } from '../../../src/platform/files';
import { memoryBackend, SharedPreferences } from '../../../src/platform/preferences';
import { clearShareRecords, RecordingShareSheet, setShareSheet, shareRecords } from '../../../src/platform/share';
import { setPhotoPermission } from '../../../src/utils/dialog_util';
import { PageStack } from '../../../src/widgets/page_stack';
import { clearToastsForTesting, toastHistory } from '../../../src/widgets/toast';
import { setPngCapture } from '../../../src/widgets/view_capture';

/**
 * Kept at module level so that a test can inspect the very instances that beforeEach hands to the
 * platform setters.
 */
let prefs: SharedPreferences;
let files: MemoryFiles;
let album: RecordingAlbum;
/**
 * Counts the drawings and also supplies their content, so a test can tell both how often the card
 * was drawn and which drawing a file holds.
 */
let drawn: number;

function room(id: number | null): StudyRoomInfo {
  const items = [1, 2].map((i) => Object.assign(new StudyRoomItemInfo(), { id: i, userId: i, timeTotal: i, simpleUserInfo: SimpleUserInfo.fromJson({ userId: i, name: `u${i}`, avatar: `https://cdn.example/${i}.jpg`, signature: '' }) }));
  return Object.assign(new StudyRoomInfo(), { id, name: '晨读小组', items });
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

async function show(r: StudyRoomInfo): Promise<void> {
  render(<PageStack routes={{ '/': () => <StudyRoomQrCodePage studyRoomInfo={r} /> }} />);
  // Waits until the code element exists rather than for a fixed time. Anything the code's text
  // depends on, such as the base address, must be stored before show is called.
  await vi.waitFor(() => expect(document.querySelector('[data-qr-code]')).not.toBeNull());
}

/**
 * Takes the last button of that name in document order, which matters when several match. The void
 * drops fireEvent's return value, so the act callback resolves to nothing.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!));

beforeEach(() => {
  prefs = new SharedPreferences(memoryBackend());
  setPreferences(prefs);
  clearToastsForTesting();
  // Toasts and share records live in their modules and outlast a test, so both are cleared here;
  // otherwise the exact list comparisons below would see earlier entries.
  clearShareRecords();
  setShareSheet(new RecordingShareSheet());
  files = new MemoryFiles();
  setFiles(files);
  album = new RecordingAlbum();
  setAlbum(album);
  drawn = 0;
  // each drawing of the card gives different bytes: the nth one holds n
  setPngCapture(async (_el, ratio) => {
    // A wrong ratio throws inside the capture, so the page receives it as a drawing error; such a
    // failure may first show up as an unexpected toast or a missing file.
    expect(ratio).toBe(3);
    return new Uint8Array([++drawn]);
  });
});

afterEach(() => {
  cleanup();
  setShareSheet(null);
  setFiles(null);
  setAlbum(null);
  setPngCapture(null);
  setPhotoPermission(null);
  setPreferences(null);
});

describe('the card', () => {
  it.each([
    ['with the app’s web address', 'https://k.example/app', 1234, 'https://k.example/app?studyroom=1234'],
    ['without it, the query alone', '', 1234, '?studyroom=1234'],
  ])('%s', async (_, base, id, text) => {
    // An empty base is not written at all, so the second case runs with the preference absent and
    // the text starts at the question mark.
    if (base) await prefs.setString('shareBaseUrl', base);
    await show(room(id));
    expect(document.querySelector('[data-qr-code]')!.getAttribute('data-qr-code')).toBe(text);
    const card = screen.getByTestId('room-qr-card');
    expect(card.textContent).toContain('晨读小组');
    expect(card.textContent).toContain('在Korvane扫描二维码，找到该自习室');
    expect(card.querySelector('[data-grid-head]')).not.toBeNull();
  });

  // A room without an id still gets the label, followed by no words.
  it.each([
    // 1234 = 19 × 62 + 56: the words of 56 and 19, lowest digit first
    [1234, '助记词：OldDog'],
    [null, '助记词：'],
  ])('room %s has the words %s', async (id, words) => {
    await show(room(id));
    expect(screen.getByTestId('room-qr-words').textContent).toBe(words);
  });
});

describe('saving and sharing', () => {
  it.each([
    ['refused', 'denied', ['请允许访问照片权限'], 0],
    ['refused for good', 'permanentlyDenied', ['请在系统设置中开启照片权限'], 0],
    ['granted', 'granted', ['保存成功'], 1],
  ] as const)('the photo permission %s', async (_, answer, toasts, saved) => {
    // The status starts as denied, so the page has to ask, and the answer to that request decides
    // the outcome. The row's last number is the expected count of both saved pictures and
    // drawings.
    setPhotoPermission({ status: async () => 'denied', request: async () => answer, openAppSettings: async () => undefined });
    await show(room(1234));
    await tap('保存');
    await settle();
    expect(toastHistory()).toEqual(toasts);
    expect(album.saved.length).toBe(saved);
    // A refusal leaves the counter at 0: permission is settled before the card is drawn, so no
    // picture is made in vain.
    expect(drawn).toBe(saved);
  });

  it('a drawing error shows its text', async () => {
    // Replaces the counting capture for this test alone; beforeEach installs that one again for
    // the next test.
    setPngCapture(async () => {
      throw new Error('画不出来');
    });
    await show(room(1234));
    await tap('保存');
    await settle();
    // The message of the thrown error is the whole toast, and no success toast follows it.
    expect(toastHistory()).toEqual(['画不出来']);
    expect(album.saved).toEqual([]);
  });

  it('two shares replace image.png and send the newer card', async () => {
    await show(room(1234));
    const sent: number[] = [];
    for (let i = 0; i < 2; i++) {
      await tap('分享');
      await settle();
      // Both shares write to the same path, so the file has to be read inside the loop; afterwards
      // only the second drawing would be left. The first byte is the drawing's number.
      sent.push(new Uint8Array(await (await files.readFile('/temp/image.png'))!.arrayBuffer())[0]);
    }
    expect(sent).toEqual([1, 2]);
    // The two records are identical because they name only the path. They show that the sheet was
    // opened twice, while the bytes above show that the content was new.
    expect(shareRecords()).toEqual([
      { files: ['/temp/image.png'], subject: 'Korvane', text: '在Korvane扫描二维码，找到该自习室', via: 'sheet' },
      { files: ['/temp/image.png'], subject: 'Korvane', text: '在Korvane扫描二维码，找到该自习室', via: 'sheet' },
    ]);
  });

  it('a failed share ends without a message', async () => {
    setPngCapture(async () => {
      throw new Error('画不出来');
    });
    await show(room(1234));
    await tap('分享');
    await settle();
    // The same error that gives a toast when saving stays silent here, and the empty records show
    // that the sheet was never reached.
    expect(toastHistory()).toEqual([]);
    expect(shareRecords()).toEqual([]);
  });
});
