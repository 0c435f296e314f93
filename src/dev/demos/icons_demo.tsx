/*
 * Renders a test page of sections and seeds part of its own data in the browser. After mount,
 * IconsDemo draws a PNG with samplePng, keeps the bytes in state and writes them to the origin's
 * private file system. The byte and data URL tiles appear once the bytes exist, while the file
 * tile waits until the write has settled. Everything else renders at once from constants, the icon
 * table and the sample members. The data-testid attributes on sections, rows and tiles are the
 * handles a test can select by.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { IconBody } from '../../widgets/icon_body';
import { iconsMap, keywordCount, type IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import { ImagePicture } from '../../widgets/image_picture';
import { AvatarBuilder, RunningAvatar, type RunningMember } from '../../widgets/avatar';
import { base64 } from '../../utils/base64';
import { applyDemoTheme } from '../demo_style';

// Icons by name, emoji squares, avatars and every kind of picture source.

export const demoNames = [
  '睡觉', '起床', '吃饭', '学习英语', 'Python 作业', 'c++', '看书', '去看书', '读书', '读书笔记',
  '听音乐', '去听音乐', '跑步🏃', 'Café', '写作业…', 'windows', 'mac', '作文', '英语', '医学', '数学', '',
];

/** Addresses the e2e test answers; without it the web ones simply fail and show their fallback. */
export const DEMO_WEB_IMAGE = 'https://images.korvane.test/picture.png';
/**
 * Serves two round and square avatar samples as well as the focusing and idle members, so changing
 * it affects both avatar rows.
 */
export const DEMO_WEB_AVATAR = 'https://images.korvane.test/avatar.png';
/**
 * Used by a round avatar and by a picture tile, so both components are shown with the same
 * address.
 */
export const DEMO_BROKEN_IMAGE = 'https://images.korvane.test/missing.png';
/**
 * A relative path with no scheme, unlike the https, file and data sources next to it.
 */
export const DEMO_ASSET = 'images/demo_picture.png';
/**
 * Shared by writeLocalPicture and the file tile's address; both must use the same name for the
 * tile to point at the written file.
 */
const LOCAL_NAME = 'demo_picture.png';

/** One sample of each distinct icon of the table. */
function distinctIcons(): [string, IconData][] {
  // Holds the identities already taken. Map iteration follows insertion order, so the first
  // keyword that leads to an icon becomes its title, React key and data-keyword.
  const seen = new Set<string>();
  const out: [string, IconData][] = [];
  let i = 0;
  for (const [key, icon] of iconsMap) {
    // The counter advances for duplicates too, so the limit applies to table entries read, not to
    // icons returned. With keywordCount at 3, entries 0, 1 and 2 are examined and the fourth ends
    // the loop, even if two of the three shared an icon.
    if (i++ >= keywordCount) break;
    // The set is part of the identity, so equal names in two sets stay separate. An icon without a
    // name falls back to its code point.
    const id = `${icon.set}:${icon.name ?? icon.codePoint}`;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push([key, icon]);
  }
  return out;
}

/** A small striped PNG drawn on a canvas. */
async function samplePng(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  // Both sides are set before drawing because assigning a canvas size clears its content.
  canvas.width = canvas.height = 48;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#2196F3';
  g.fillRect(0, 0, 48, 48);
  g.fillStyle = '#FFC107';
  // Covers y 16 to 32, the middle third, leaving blue bands of 16 pixels above and below.
  g.fillRect(0, 16, 48, 16);
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  // Radius 6 around (24, 24) reaches y 18 to 30, so the white dot stays inside the yellow stripe.
  g.arc(24, 24, 6, 0, Math.PI * 2);
  g.fill();
  // toBlob reports through a callback, so it is wrapped in a promise to let the function await the
  // encoded PNG.
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

async function writeLocalPicture(bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // With create set, an existing directory is reused, so running the demo again works; the same
  // holds for the file handle below.
  const dir = await root.getDirectoryHandle('documents', { create: true });
  const file = await dir.getFileHandle(LOCAL_NAME, { create: true });
  // The stream starts from an empty file by default, so a rerun replaces the earlier picture
  // instead of appending to it.
  const w = await file.createWritable();
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  // Written data reaches the file when the stream closes; without this await the caller could show
  // the tile too early.
  await w.close();
}

/**
 * The id ends up as data-testid, not as a DOM id, so it cannot serve as a link target.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ margin: '0 0 18px' }}>
      <h2 style={{ fontSize: 14, fontWeight: 600, color: '#36618E', margin: '0 0 8px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The box stays 64 pixels square even when children is null or false, so tiles still waiting for
 * data keep their place. A 56 pixel picture leaves a 4 pixel margin on each side, and anything
 * larger is clipped.
 */
function Tile({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <figure data-testid={testId} style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, width: 80 }}>
      <div style={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#EEF2F7', borderRadius: 12, overflow: 'hidden' }}>
        {children}
      </div>
      <figcaption style={{ fontSize: 11, color: '#555', textAlign: 'center', wordBreak: 'break-all' }}>{label}</figcaption>
    </figure>
  );
}

/**
 * The three members differ in their state and type pair (1/0, 2/3 and 0/0), and the middle one has
 * no user info, which exercises RunningAvatar without an avatar address.
 */
const focusing: RunningMember = { lastFocusTime: { state: 1, type: 0 }, simpleUserInfo: { avatar: DEMO_WEB_AVATAR } };
const sleeping: RunningMember = { lastFocusTime: { state: 2, type: 3 }, simpleUserInfo: null };
const idle: RunningMember = { lastFocusTime: { state: 0, type: 0 }, simpleUserInfo: { avatar: DEMO_WEB_AVATAR } };

export default function IconsDemo() {
  // A layout effect runs before the browser paints, so the theme is applied ahead of the first
  // visible frame.
  useLayoutEffect(() => {
    applyDemoTheme();
  }, []);
  const [png, setPng] = useState<Uint8Array | null>(null);
  const [localReady, setLocalReady] = useState(false);
  useEffect(() => {
    void samplePng().then(async (bytes) => {
      // Set before the file write so that the byte and data URL tiles need not wait for storage.
      setPng(bytes);
      // The catch turns a failed write into a warning, so the next line still runs. localReady
      // therefore means the attempt has ended, not that the file exists.
      await writeLocalPicture(bytes).catch((e: unknown) => console.warn('local picture not written', e));
      setLocalReady(true);
    });
  }, []);
  // Derived from png on each render, so it needs no state of its own and stays null until the
  // bytes arrive.
  const dataUrl = png ? `data:image/png;base64,${base64(png)}` : null;

  // The const assertion keeps 'flex' and 'wrap' as literal types, which the style prop requires.
  // Sections spread this object and override parts of it, such as the gap.
  const wrap = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;
  // Sample names double as React keys, so demoNames must hold no duplicates. The emoji cells join
  // name and size, giving '🏃24' for the first, so one emoji may appear at two sizes.
  return (
    <main style={{ padding: 16, color: '#303030', background: '#FAFAFA', minHeight: '100%', boxSizing: 'border-box' }}>
      <Section title="名称图标" id="names">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px 12px' }}>
          {demoNames.map((name) => (
            <div key={name} data-testid="name-row" data-name={name} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 28 }}>
              <span style={{ width: 32, height: 32, borderRadius: 16, background: '#E3ECF7', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                <IconBody name={name} size={20} color="#36618E" />
              </span>
              <span style={{ fontSize: 13 }}>{name === '' ? '（空）' : name}</span>
            </div>
          ))}
        </div>
      </Section>

      <Section title="全部图标" id="all-icons">
        <div style={{ ...wrap, gap: 6 }}>
          {distinctIcons().map(([key, icon]) => (
            <span key={key} title={key} data-testid="icon-cell" data-keyword={key} style={{ width: 32, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF', borderRadius: 8 }}>
              <IconGlyph icon={icon} size={24} />
            </span>
          ))}
        </div>
      </Section>

      <Section title="表情方块" id="emoji">
        <div style={{ ...wrap, alignItems: 'flex-end', gap: 16 }}>
          {[
            ['🏃', 24],
            ['🎉🎉🎉', 24],
            ['✓', 16],
            ['é', 40],
            ['🍎🍊🍋🍉', 40],
          ].map(([name, size]) => (
            <span key={`${name}${size}`} data-testid="emoji-cell" data-size={size} style={{ outline: '1px dashed #BBB' }}>
              <IconBody name={String(name)} size={Number(size)} />
            </span>
          ))}
        </div>
      </Section>

      <Section title="头像" id="avatars">
        <div style={{ ...wrap, alignItems: 'center', gap: 14 }}>
          <span data-testid="avatar-web"><AvatarBuilder url={DEMO_WEB_AVATAR} size={48} circle /></span>
          <span data-testid="avatar-square"><AvatarBuilder url={DEMO_WEB_AVATAR} size={48} /></span>
          <span data-testid="avatar-blank"><AvatarBuilder url="   " size={48} circle /></span>
          <span data-testid="avatar-broken"><AvatarBuilder url={DEMO_BROKEN_IMAGE} size={48} circle /></span>
          <span data-testid="avatar-http"><AvatarBuilder url="http://images.korvane.test/avatar.png" size={48} /></span>
        </div>
        <div style={{ ...wrap, alignItems: 'center', gap: 14, marginTop: 12 }}>
          <span data-testid="running-focus"><RunningAvatar member={focusing} /></span>
          <span data-testid="running-sleep"><RunningAvatar member={sleeping} /></span>
          <span data-testid="running-idle"><RunningAvatar member={idle} /></span>
        </div>
      </Section>

      <Section title="图片来源" id="sources">
        <div style={wrap}>
          <Tile label="black" testId="src-black"><ImagePicture source="black" /></Tile>
          <Tile label="bytes" testId="src-bytes">{png && <ImagePicture bytes={png} width={56} height={56} fit="cover" />}</Tile>
          <Tile label="data URL" testId="src-data">{dataUrl && <ImagePicture source={dataUrl} width={56} height={56} fit="cover" />}</Tile>
          <Tile label="file://" testId="src-file">
            {localReady && <ImagePicture source={`file:///documents/${LOCAL_NAME}`} width={56} height={56} fit="cover" />}
          </Tile>
          <Tile label="images/" testId="src-asset"><ImagePicture source={DEMO_ASSET} width={56} height={56} fit="contain" /></Tile>
          <Tile label="https" testId="src-web"><ImagePicture source={DEMO_WEB_IMAGE} width={56} height={56} fit="cover" /></Tile>
          <Tile label="https 失败" testId="src-broken"><ImagePicture source={DEMO_BROKEN_IMAGE} width={56} height={56} /></Tile>
          <Tile label="http" testId="src-http"><ImagePicture source="http://images.korvane.test/picture.png" width={56} height={56} /></Tile>
          <Tile label="../" testId="src-escape"><ImagePicture source="file:///documents/../secret.png" width={56} height={56} /></Tile>
          <Tile label="white" testId="src-white"><ImagePicture source="white" /></Tile>
        </div>
      </Section>
    </main>
  );
}
