// Gallery of the buttons, the page frame, the cards and the frosted surfaces.

import { useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { getMTimer, setMTimer, setScreenSize } from '../../main_state';
import { FocusTimeInfo } from '../../model/focus_time/focus_time_info';
import { ChangeNotifier } from '../../providers/change_notifier';
import { MaterialColors } from '../../theme/colors';
import { EdgeInsets } from '../../theme/geometry';
import { AnimationController } from '../../widgets/animation_controller';
import { Blur, BlurTransition } from '../../widgets/blur';
import { BlurCard, GradientCard, MossleCard, StyledCard, connectCardStyle } from '../../widgets/cards';
import { Freeze } from '../../widgets/freeze';
import type { IconData } from '../../widgets/icons_map';
import { IconGlyph } from '../../widgets/icons/icon_glyph';
import {
  AddButton,
  ChipButton,
  MossleButton,
  MossleButtonA,
  MossleButtonB,
  MossleButtonC,
  MossleButtonCS,
  MossleButtonCard,
  MossleTile,
  NSButton,
  RoundIconButton,
  TileButton,
  TopButton,
  connectAddButton,
} from '../../widgets/mossle_button';
import { PageStackContext, type PageStack } from '../../widgets/page_stack_context';
import { ScaffoldS } from '../../widgets/scaffold';
import { ThemeColors } from '../../widgets/theme_colors';
import { ToastLayer, showToast } from '../../widgets/toast';
import { applyDemoTheme } from '../demo_style';

/**
 * Shortens the icon arguments below: m('share') gives { set: 'material', name: 'share' }.
 */
const m = (name: string): IconData => ({ set: 'material', name });

/**
 * A busy picture to put behind the frosted surfaces, since blur over a flat colour would not be
 * visible. Each radial layer goes from solid to transparent within one percent, such as 18% to
 * 19%, which draws a disc with a nearly sharp edge. CSS paints the first layer on top, so the
 * opaque linear gradient must stay last or it would cover the discs.
 */
const backdrop: CSSProperties = {
  borderRadius: 20,
  padding: 16,
  background:
    'radial-gradient(circle at 18% 22%, #FF8A80 0 18%, transparent 19%),' +
    'radial-gradient(circle at 78% 30%, #82B1FF 0 22%, transparent 23%),' +
    'radial-gradient(circle at 40% 82%, #FFD180 0 20%, transparent 21%),' +
    'linear-gradient(135deg, #B388FF, #84FFFF)',
};

/**
 * Only lays out a heading over its children and holds no state, so the state of all the samples
 * sits in ButtonsDemo.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 22 }}>
      <h2 style={{ margin: '0 4px 10px', fontSize: 13, fontWeight: 600, letterSpacing: 0.6, color: ThemeColors.primary }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shared by several rows that spread it and then override single fields, so the spread has to come
 * before the override: { ...row, gap: 8 } keeps the wrapping but narrows the gap from 12 to 8.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' };

/**
 * These two stores carry no data, only the signal that something changed. The values sit
 * elsewhere: the running timer behind getMTimer(), the card style in `colorful`. Whoever changes
 * one of those must notify the matching store afterwards.
 */
const focusStore = new ChangeNotifier();
const cardStyleStore = new ChangeNotifier();
/**
 * Kept outside React so that the isColorful callback, handed over once on mount, reads the current
 * value at each call. Assigning it redraws nothing by itself.
 */
let colorful = false;

/**
 * Holds the state for all the samples and stands in for what the app would supply: a page stack, a
 * focus store and a card style source. Most samples report their taps through did(), so one line
 * at the top shows what was pressed last; a few change the timer, the card style or the blur
 * instead.
 */
export default function ButtonsDemo() {
  // Runs before the first paint, so the gallery does not flash unthemed. The body background is a
  // theme variable, which is why it suits whatever theme was just applied.
  useLayoutEffect(() => {
    applyDemoTheme();
    document.body.style.background = 'var(--md-surface-container-low)';
    setScreenSize({ width: window.innerWidth, height: window.innerHeight });
  }, []);
  const [last, setLast] = useState('无');
  // Counts the reported taps, so that pressing the same button twice still changes the text at the
  // top, where the label alone would stay the same.
  const [taps, setTaps] = useState(0);
  // Index into the four filter labels near the end of the page, from 0 to 3. A single number keeps
  // exactly one chip selected: 0 selects 全部, and a tap on 本周 sets 2.
  const [chip, setChip] = useState(0);
  // A copy of `colorful` for rendering, needed because React does not see a change to a module
  // variable. It drives the chip, the label and the text colour in the StyledCard sample.
  const [styled, setStyled] = useState(false);
  // Called while rendering, it does not report anything yet but returns the handler that will. The
  // count uses the updater form, so two taps handled before a redraw still add two: starting from
  // 0, 编辑 tapped twice shows 编辑（2）.
  const did = (what: string) => () => {
    setLast(what);
    setTaps((n) => n + 1);
  };
  // Memoised so that each redraw keeps the same controller; a new one per render would lose the
  // running animation. The button at the end of the page and the BlurTransition inside it share
  // it. A tap at 0 heads for 6, and a tap at any value above 0, even halfway at 2.5, heads back to
  // 0.
  const blurAnim = useMemo(() => new AnimationController(1200), []);
  // No real page stack exists in this gallery, so this object answers for one: canPop says yes and
  // pop shows a toast instead of leaving. Memoising keeps the context value identical across
  // renders, so its consumers are not redrawn merely because a tap was counted.
  const stack = useMemo<PageStack>(() => ({ canPop: () => true, pop: () => showToast('返回上一页') }), []);

  // Hooks the widgets' module-level connections up to the gallery's stores. Both are set back to
  // null on unmount, so no callback of this page stays connected after it is gone. The empty
  // dependency list is enough because isColorful reads the module variable when called, not a
  // value captured at mount.
  useLayoutEffect(() => {
    connectAddButton({ focusStore, openDrawer: () => showToast('打开计时抽屉') });
    connectCardStyle({ store: cardStyleStore, isColorful: () => colorful });
    return () => {
      connectAddButton(null);
      connectCardStyle(null);
    };
  }, []);

  // Switches the shared timer between running and stopped, so that AddButton can be seen in both
  // forms.
  const toggleRunning = () => {
    const t = getMTimer();
    // Only state 1 counts as running here. It is stopped by changing the same object to 0, which
    // keeps its name and other fields; any other state leads to a fresh timer that replaces the
    // old one.
    if (t.state === 1) {
      t.state = 0;
    } else {
      const r = new FocusTimeInfo();
      // The name and state are assigned after reset(), so they stand whatever reset() writes, and
      // the timer is handed over only when it is complete.
      r.reset();
      r.name = '学习英语';
      r.state = 1;
      setMTimer(r);
    }
    // Needed on both paths: the stop changes a field in place, which React cannot notice. It comes
    // last, so listeners that read the timer on this signal find the new state.
    focusStore.notifyListeners();
  };

  // Rebuilt on each render of ButtonsDemo, since it reads the tap text, the chip index and the
  // card style. It is kept apart from the frame below, which only wraps it in padding and a
  // scaffold.
  const body = (
    <div style={{ padding: '8px 16px 48px' }}>
      <div
        data-testid="last-action"
        style={{ margin: '0 4px 16px', fontSize: 13, color: ThemeColors.onSurface, opacity: 0.7 }}
      >
        最近操作：{last}（{taps}）
      </div>

      <Section title="MossleButton">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <MossleButton filled borderRadius={16} onTap={did('普通按钮')} alignment="center">
            普通按钮
          </MossleButton>
          <MossleButton
            filled
            borderRadius={16}
            leading={<IconGlyph icon={m('settings_outlined')} size={22} color={ThemeColors.primary} />}
            trailing={<span style={{ opacity: 0.6, fontSize: 14 }}>已开启</span>}
            trailingAtEnd
            showArrow
            onTap={did('设置行')}
          >
            设置
          </MossleButton>
          <MossleButton elevated borderRadius={16} color={ThemeColors.surface} onTap={did('悬浮按钮')} onLongPress={did('长按')} tooltip="长按试试">
            带阴影，可长按
          </MossleButton>
        </div>
      </Section>

      <Section title="固定样式">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div style={{ margin: '0 -16px' }}>
            <MossleButtonA label="开始专注" onTap={did('开始专注')} />
          </div>
          <div style={row}>
            <MossleButtonC icon={<IconGlyph icon={m('add_task')} size={20} color={ThemeColors.onPrimaryContainer} />} label="添加待办" onTap={did('添加待办')} />
            <MossleButtonC
              icon={<IconGlyph icon={m('timer_outlined')} size={20} color="#FFFFFF" />}
              label="番茄钟"
              color={MaterialColors.deepOrange}
              labelColor="#FFFFFF"
              onTap={did('番茄钟')}
            />
          </div>
          <div style={{ ...row, gap: 8 }}>
            <MossleButtonCS icon={<IconGlyph icon={m('edit_note')} size={26} />} label="编辑" onTap={did('编辑')} />
            <MossleButtonCS icon={<IconGlyph icon={m('share')} size={24} />} label="分享" onTap={did('分享')} />
            <MossleButtonCS icon={<IconGlyph icon={m('delete_outline')} size={24} color={MaterialColors.red} />} label="删除记录" color={MaterialColors.red} onTap={did('删除')} />
          </div>
        </div>
      </Section>

      <Section title="磨砂">
        <div style={backdrop}>
          <div style={{ ...row, justifyContent: 'space-around', marginBottom: 16 }}>
            <div style={{ width: 80 }}>
              <MossleButtonB icon={<IconGlyph icon={m('pause_rounded')} size={36} color="#FFFFFF" />} tooltip="暂停" onTap={did('暂停')} />
            </div>
            <div style={{ width: 80 }}>
              <MossleButtonB icon={<IconGlyph icon={m('stop_rounded')} size={36} color="#FFFFFF" />} tooltip="停止" color={MaterialColors.red} onTap={did('停止')} />
            </div>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginBottom: 12 }}>
            <TileButton label="自习室" icon={m('groups_rounded')} color={MaterialColors.indigo} onTap={did('自习室')} />
            <TileButton label="统计" icon={m('insights_rounded')} color={MaterialColors.teal} onTap={did('统计')} />
          </div>
          <BlurCard>
            <div style={{ fontWeight: 600, marginBottom: 4 }}>磨砂卡片</div>
            <div style={{ fontSize: 14, opacity: 0.75 }}>背景在卡片后面被模糊。</div>
          </BlurCard>
          <div style={{ height: 12 }} />
          <Blur blurRadius={12.5} style={{ borderRadius: 16, overflow: 'hidden' }}>
            <div style={{ padding: '12px 16px', fontSize: 14 }}>Blur 12.5</div>
          </Blur>
        </div>
      </Section>

      <Section title="快捷入口">
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <TopButton label="番茄钟" icon={m('timer_rounded')} color={MaterialColors.red} onTap={did('番茄钟入口')} />
          <TopButton label="正计时" icon={m('hourglass_top_rounded')} color={MaterialColors.blue} onTap={did('正计时')} />
          <TopButton label="睡觉" icon={m('nights_stay')} color={MaterialColors.deepPurple} onTap={did('睡觉')} />
          <TopButton label="休息一下" icon={m('local_cafe_rounded')} color={MaterialColors.green} onTap={did('休息')} />
        </div>
      </Section>

      <Section title="列表与卡片">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <MossleTile icon={m('palette_outlined')} title="主题颜色" color={ThemeColors.surfaceContainer} onTap={did('主题颜色')} />
          <MossleButtonCard onTap={did('卡片')}>
            <div style={{ fontWeight: 600 }}>可点击的卡片</div>
            <div style={{ fontSize: 14, opacity: 0.7, marginTop: 4 }}>MossleButtonCard</div>
          </MossleButtonCard>
          <MossleCard color={ThemeColors.surfaceContainer}>
            <div style={{ fontSize: 14 }}>MossleCard：卡片透明度来自设置</div>
          </MossleCard>
          <GradientCard padding={EdgeInsets.all(16)}>
            <div style={{ color: '#FFFFFF', fontWeight: 600 }}>渐变卡片</div>
            <div style={{ color: '#FFFFFF', fontSize: 14, opacity: 0.85, marginTop: 4 }}>从左上到右下</div>
          </GradientCard>
          <StyledCard useCardOpacity>
            <div style={{ padding: 16, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ color: styled ? '#FFFFFF' : undefined }}>StyledCard（{styled ? '多彩' : '简洁'}）</span>
              <ChipButton
                selected={styled}
                label="多彩"
                onPressed={() => {
                  // The flip must come first, because the next two lines depend on it. On the
                  // first tap it goes from false to true, the copy in React state becomes true and
                  // the label reads 多彩; the second tap brings back 简洁.
                  colorful = !colorful;
                  // Takes the value just flipped instead of inverting its own, so the chip and the
                  // connected cards cannot drift apart from here on.
                  setStyled(colorful);
                  // Tells the listeners of the card style store to ask again. Sent before the
                  // flip, it would have them read the old style.
                  cardStyleStore.notifyListeners();
                }}
              />
            </div>
          </StyledCard>
        </div>
      </Section>

      <Section title="其它按钮">
        <div style={{ ...row, justifyContent: 'space-between', marginBottom: 16 }}>
          <AddButton />
          <MossleButton filled borderRadius={100} padding={EdgeInsets.symmetric({ horizontal: 14, vertical: 8 })} onTap={toggleRunning}>
            <span style={{ fontSize: 14 }}>切换计时</span>
          </MossleButton>
          <NSButton padding={EdgeInsets.symmetric({ horizontal: 14, vertical: 8 })} onTap={did('键盘按钮')} style={{ borderRadius: 100, background: ThemeColors.surfaceContainer }}>
            <span style={{ fontSize: 14 }}>NSButton</span>
          </NSButton>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', height: 84, marginBottom: 16 }}>
          <RoundIconButton icon={m('photo_camera_rounded')} iconColor={MaterialColors.blue} size={48} label="拍照" onPressed={did('拍照')} />
          <RoundIconButton icon={m('mic_rounded')} iconColor="#FFFFFF" backgroundColor={MaterialColors.red} size={48} label="录音" onPressed={did('录音')} />
          <RoundIconButton icon={m('image_rounded')} iconColor={MaterialColors.green} size={48} label="相册" onPressed={did('相册')} />
        </div>
        <div style={{ ...row, gap: 4 }}>
          {['全部', '今天', '本周', '本月'].map((l, i) => (
            <ChipButton key={l} label={l} selected={chip === i} onPressed={() => setChip(i)} />
          ))}
        </div>
      </Section>

      <Section title="静止画面与模糊过渡">
        <div style={{ ...row, alignItems: 'stretch' }}>
          <Freeze
            cache
            cacheKey="demo-preview"
            builder={() => (
              <MossleCard color={ThemeColors.surfaceContainer} padding={12}>
                <div style={{ fontSize: 28, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>25:00</div>
                <div style={{ fontSize: 12, opacity: 0.6 }}>皮肤预览</div>
              </MossleCard>
            )}
          />
          <MossleButton filled borderRadius={16} onTap={() => blurAnim.animateTo(blurAnim.value > 0 ? 0 : 6, 600)} alignment="center" style={{ flex: 1 }}>
            <BlurTransition animation={blurAnim}>
              <span style={{ fontSize: 20, fontWeight: 600 }}>点我模糊</span>
            </BlurTransition>
          </MossleButton>
        </div>
      </Section>
    </div>
  );

  return (
    <ToastLayer>
      <PageStackContext.Provider value={stack}>
        <div style={{ height: '100%' }}>
          <ScaffoldS
            title="按钮与卡片"
            extendBody
            backgroundColor="var(--md-surface-container-low)"
            body={<div style={{ paddingTop: 64 }}>{body}</div>}
            actions={[
              <MossleButton key="help" padding={12} borderRadius={16} ariaLabel="帮助" onTap={did('帮助')}>
                <IconGlyph icon={m('help_outline_rounded')} size={24} color={ThemeColors.icon} />
              </MossleButton>,
            ]}
          />
        </div>
      </PageStackContext.Provider>
    </ToastLayer>
  );
}
