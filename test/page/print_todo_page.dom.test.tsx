/*
 * Renders the print page inside a toast layer and a page stack, then checks what it prints and
 * what its share and save buttons do. The files, album and share sheet are in-memory doubles, and
 * each test that clicks a button sets its own picture capture first. A click sends the captured
 * bytes to the temporary folder and on to the share sheet, or ends in a toast or an error dialog
 * when the capture fails. The doubles are global, so they are put in place before each test and
 * taken away after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TodoItemInfo } from '../../src/model/todo/todo_item_info';
import { TodoListInfo } from '../../src/model/todo/todo_list_info';
import { PrintTodoPage } from '../../src/page/print_todo_page';
import { clipTodoName } from '../../src/utils/todo_util';
import { RecordingAlbum, setAlbum } from '../../src/platform/album';
import { MemoryFiles, setFiles } from '../../src/platform/files';
import { RecordingShareSheet, clearShareRecords, setShareSheet, shareRecords } from '../../src/platform/share';
import { PageStack } from '../../src/widgets/page_stack';
import { clearToastsForTesting, toastHistory, ToastLayer } from '../../src/widgets/toast';
import { setPngCapture } from '../../src/widgets/view_capture';

function group(name: string, items: Array<[string, number]>): TodoListInfo {
  const g = new TodoListInfo().reset();
  g.name = name;
  // Each pair is a name and an isDeleted flag. The position gives both the order and the uuid, so
  // items with equal names would still be told apart.
  g.todoItemList = items.map(([n, deleted], i) => {
    const item = new TodoItemInfo().reset();
    Object.assign(item, { name: n, isDeleted: deleted, reorder: i, uuid: `u${i}` });
    return item;
  });
  return g;
}

let album: RecordingAlbum;
let files: MemoryFiles;

beforeEach(() => {
  files = new MemoryFiles();
  album = new RecordingAlbum();
  setFiles(files);
  setAlbum(album);
  setShareSheet(new RecordingShareSheet());
  clearShareRecords();
  clearToastsForTesting();
});

afterEach(() => {
  cleanup();
  setFiles(null);
  setAlbum(null);
  setShareSheet(null);
  setPngCapture(null);
});

function show(g: TodoListInfo) {
  render(
    <ToastLayer>
      <PageStack routes={{ '/': () => <PrintTodoPage todoList={g} /> }} />
    </ToastLayer>,
  );
}

/**
 * A click does not hand back the promise of the work it starts. Ten microtask turns inside act let
 * that chain run out against the in-memory doubles; work that waits on a timer would not be
 * covered.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

describe('the print page', () => {
  it('prints the live items with their display names and empty boxes, leaving out deleted ones', () => {
    show(group('周末', [['跑步 x3', 0], ['已删', 1], ['读书 🎉', 0]]));
    const rows = [...document.querySelectorAll('[data-print-item]')].map((e) => e.getAttribute('data-print-item'));
    // Both sides are sorted, so this checks which items are printed but not their order.
    expect(rows.sort()).toEqual([clipTodoName('读书 🎉'), clipTodoName('跑步 x3')].sort());
    // The first span of each row is its empty box, one for each of the two live items.
    expect(document.querySelectorAll('[data-print-item] > span:first-child')).toHaveLength(2);
    expect(document.querySelector('[data-print-title]')?.textContent).toBe('周末');
  });

  it('shares the picture as "image.png" in the temporary folder with the subject and text "打印"', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const ratios: number[] = [];
    setPngCapture(async (el, ratio) => {
      // Recorded before the check below, which, if it failed, would reject the capture; the page
      // would then report an error and the expected share record would be missing.
      ratios.push(ratio);
      expect(el.querySelector('[data-print-content]')).not.toBeNull();
      return png;
    });
    show(group('周末', [['A', 0]]));
    fireEvent.click(screen.getByText('分享'));
    await settle();
    expect(ratios).toEqual([3]);
    expect(shareRecords()).toEqual([{ files: ['/temp/image.png'], text: '打印', subject: '打印', via: 'sheet' }]);
    // The share record holds only a path, so the file is read back to prove that the captured
    // bytes are really stored there.
    expect(new Uint8Array(await (await files.readFile('/temp/image.png'))!.arrayBuffer())).toEqual(png);
  });

  it('reports a failed picture as a toast on share and as the error dialog on save, with no "保存成功"', async () => {
    setPngCapture(async () => {
      throw new Error('画不出来');
    });
    show(group('周末', [['A', 0]]));
    fireEvent.click(screen.getByText('分享'));
    await settle();
    expect(toastHistory()).toEqual(['画不出来']);
    fireEvent.click(screen.getByText('保存'));
    await settle();
    // The dialog is awaited, as it may open after settle returns. Its message can be on screen
    // twice, in the earlier toast too, hence getAllByText on the next line.
    expect(await screen.findByText('错误')).toBeTruthy();
    expect(screen.getAllByText('画不出来').length).toBeGreaterThan(0);
    expect(toastHistory()).not.toContain('保存成功');
    // The capture fails before there is a picture to pass on, so neither the album nor the share
    // sheet may have been reached.
    expect(album.saved).toEqual([]);
    expect(shareRecords()).toEqual([]);
  });
});
