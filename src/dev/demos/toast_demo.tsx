/*
 * Three buttons that each show one toast through the layer around them: with default options,
 * centred, and with a duration of 5000.
 */
import { ToastLayer, showToast } from '../../widgets/toast';

export default function ToastDemo() {
  return (
    <ToastLayer>
      <div style={{ padding: 80, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button onClick={() => showToast('已保存')}>短消息</button>
        <button onClick={() => showToast('🎉 计时完成', { position: 'center' })}>居中</button>
        <button onClick={() => showToast('五秒钟', { duration: 5000 })}>五秒</button>
      </div>
    </ToastLayer>
  );
}
