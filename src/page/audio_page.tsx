// White noise: a mixer of looping sounds in four groups. The players live outside the page, so the
// sounds go on after the sheet closes and show as selected when it opens again.

import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { AudioManager } from '../io/audio/audio_manager';
import { getHomeScreenSize, getPreferences } from '../main_state';
import { setAudioPageBuilder } from '../main_events';
import { getAudioPlatform, type AudioPlayer } from '../platform/audio';
import { warn } from '../utils/log_util';
import { IconAction } from '../widgets/icon_action';
import { IconGlyph } from '../widgets/icons/icon_glyph';
import { ScaffoldS } from '../widgets/scaffold';
import { ThemeColors } from '../widgets/theme_colors';
import { Badge } from './home/tab_bar';

export interface WhiteNoiseSound {
  group: string;
  title: string;
  audio: string;
  normal: string;
  active: string;
}

export interface WhiteNoiseGroup {
  title: string;
  data: Record<string, WhiteNoiseSound>;
}

const groupTable: ReadonlyArray<readonly [string, string, ReadonlyArray<readonly [string, string]>]> = [
  ['city', '城市', [
    ['city_airplane', '飞机'], ['city_car', '汽车'], ['city_fan', '风扇'], ['city_keyboard', '键盘'], ['city_rails', '铁路'],
    ['city_restaurant', '餐厅'], ['city_subway', '地铁'], ['city_traffic', '交通'], ['city_washing_machine', '洗衣机'],
  ]],
  ['forest', '森林', [
    ['forest_birds', '鸟'], ['forest_creek', '小溪'], ['forest_fire', '火'], ['forest_forest', '森林'], ['forest_frogs', '青蛙'],
    ['forest_grasshoppers', '蚂蚱'], ['forest_leaves', '树叶'], ['forest_waterfall', '瀑布'], ['forest_wind', '风'],
  ]],
  ['meditation', '冥想', [
    ['meditation_bells', '铃铛'], ['meditation_bowl', '碗'], ['meditation_brown_noise', '棕噪音'], ['meditation_flute', '长笛'],
    ['meditation_piano', '钢琴'], ['meditation_pink_noise', '粉噪音'], ['meditation_stones', '石头'], ['meditation_white_noise', '白噪音'],
    ['meditation_wind_chimes', '风铃'],
  ]],
  ['rain', '雨', [
    ['rain_light', '小雨'], ['rain_normal', '雨'], ['rain_ocean', '海'], ['rain_on_leaves', '雨打树叶'], ['rain_on_roof', '雨打屋顶'],
    ['rain_on_window', '雨打窗户'], ['rain_thunders', '闪电'], ['rain_under_umbrella', '雨伞'], ['rain_water', '水'],
  ]],
];

/** The catalogue: group key -> its title and its sounds, each named after its key. */
export const whiteNoiseCatalogue: Readonly<Record<string, WhiteNoiseGroup>> = Object.fromEntries(
  groupTable.map(([key, title, sounds]) => [
    key,
    {
      title,
      data: Object.fromEntries(
        sounds.map(([k, t]) => [k, { group: title, title: t, audio: `${k}.m4a`, normal: `ic_${k}_normal.png`, active: `ic_${k}_active.png` }]),
      ),
    },
  ]),
);

/** The white-noise sound folder under the app's assets. */
export const WHITE_NOISE_FOLDER = 'sounds/white_noise';
/** How long the second player of a sound waits behind the first. */
export const SECOND_PLAYER_DELAY_MS = 3000;

const assetAddress = (audio: string) => `asset:///${WHITE_NOISE_FOLDER}/audios/${audio}`;
const iconAddress = (name: string) => `${import.meta.env?.BASE_URL ?? '/'}${WHITE_NOISE_FOLDER}/icons/${name}`;

/** Audio file name -> the players of that sound (two each). Selected exactly while a key is here. */
const _players = new Map<string, AudioPlayer[]>();

/** The audio file names of the sounds selected now. */
export function selectedWhiteNoise(): string[] {
  return [..._players.keys()];
}

function stopSound(audio: string): void {
  for (const p of _players.get(audio) ?? []) void p.stop().then(() => p.release()).catch(warn('stopping a white-noise player'));
  _players.delete(audio);
}

function startSound(audio: string): void {
  if (!_players.has(audio)) _players.set(audio, []);
  const handleInterruptions = getPreferences()?.getBool('handleInterruptions') ?? true;
  const address = assetAddress(audio);
  const make = () => {
    const p = getAudioPlatform().createPlayer({ handleInterruptions });
    return { p, ready: p.setSource(address).then(() => p.setLoopOne(true)) };
  };
  const a = make();
  const b = make();
  _players.get(audio)!.push(a.p, b.p);
  // a player released before its turn (the sound was tapped off meanwhile) is not started
  const current = (p: AudioPlayer) => _players.get(audio)?.includes(p) === true;
  // a file that does not load leaves the sound selected and silent
  void a.ready.then(() => (current(a.p) ? a.p.play() : undefined)).catch(warn(`playing ${audio}`));
  void b.ready.catch(warn(`loading ${audio}`));
  setTimeout(() => {
    if (a.p.playing && current(b.p)) void b.p.play().catch(warn(`playing ${audio} again`));
  }, SECOND_PLAYER_DELAY_MS);
}

/** Stops and releases every player of every sound. */
export function stopAllWhiteNoise(): void {
  for (const audio of [..._players.keys()]) stopSound(audio);
}

/** Columns of the sound grids for a home screen this wide. */
export function whiteNoiseColumns(homeWidth: number): number {
  return Math.max(3, Math.floor(homeWidth / 150));
}

export function AudioPage(): ReactElement {
  return <AudioPageState />;
}

function AudioPageState(): ReactElement {
  const [, rebuild] = useState(0);
  const redraw = () => rebuild((n) => n + 1);

  // dispose: with sound on, say so in a notification; the players go on
  useEffect(
    () => () => {
      if (_players.size > 0) AudioManager.showNotification();
    },
    [],
  );

  const tap = (sound: WhiteNoiseSound) => {
    if (_players.has(sound.audio)) stopSound(sound.audio);
    else startSound(sound.audio);
    redraw();
  };

  const count = _players.size;
  const actions =
    count > 0
      ? [
          <IconAction
            key="stop"
            tooltip="停止播放"
            onTap={() => {
              stopAllWhiteNoise();
              redraw();
            }}
          >
            <Badge count={count}>
              <IconGlyph icon={{ set: 'material', name: 'cleaning_services' }} size={24} color={ThemeColors.icon} />
            </Badge>
          </IconAction>,
        ]
      : [];
  return (
    // the sheet sizes itself by its content: the page takes the whole height it allows
    <div data-testid="audio-page" style={{ height: 'calc(100dvh - env(safe-area-inset-top, 0px) - 10px)' }}>
      <ScaffoldS title="白噪音" showBack={false} actions={actions} body={_buildBody(tap)} />
    </div>
  );
}

function _buildBody(tap: (sound: WhiteNoiseSound) => void): ReactElement {
  return (
    <div data-testid="white-noise-list" style={{ height: '100%', overflowY: 'auto', paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)', boxSizing: 'border-box' }}>
      {_buildChildren(tap)}
      <div style={{ textAlign: 'center', opacity: 0.8, fontSize: 12, padding: '16px 16px 0' }}>声音与图标均由 Korvane 自行合成制作</div>
    </div>
  );
}

function _buildChildren(tap: (sound: WhiteNoiseSound) => void): ReactElement[] {
  const home = getHomeScreenSize();
  const columns = whiteNoiseColumns(home.width > 10 ? home.width : window.innerWidth);
  return Object.entries(whiteNoiseCatalogue).map(([key, group]) => (
    <section key={key} data-white-noise-group={key}>
      {_buildTitle(group.title)}
      <div data-white-noise-grid="" style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 16, padding: '0 16px' }}>
        {Object.entries(group.data).map(([k, sound]) => (
          <AudioItem key={k} sound={sound} selected={_players.has(sound.audio)} onTap={() => tap(sound)} />
        ))}
      </div>
    </section>
  ));
}

function _buildTitle(title: string): ReactElement {
  return <div style={{ fontWeight: 700, fontSize: 16, padding: 16 }}>{title}</div>;
}

/** One sound: its icon (scaling in when it changes) over its title, framed while selected. */
function AudioItem({ sound, selected, onTap }: { sound: WhiteNoiseSound; selected: boolean; onTap: () => void }): ReactElement {
  const img = useRef<HTMLImageElement>(null);
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    img.current?.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: 300 });
  }, [selected]);
  if (!sound.audio) return <div />;
  return (
    <button
      type="button"
      aria-pressed={selected}
      aria-label={sound.title}
      data-white-noise={sound.audio}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: 8,
        borderRadius: 8,
        border: `2px solid ${selected ? ThemeColors.primary : 'transparent'}`,
        transition: 'border-color 300ms ease-in-out',
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <img ref={img} src={iconAddress(selected ? sound.active : sound.normal)} alt="" width={48} height={48} draggable={false} />
      <span style={{ height: 8 }} />
      <span style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{sound.title}</span>
    </button>
  );
}

setAudioPageBuilder(() => <AudioPage />);
