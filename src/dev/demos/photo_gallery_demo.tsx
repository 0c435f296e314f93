// The picture viewer from the pictures of a conversation in the chat store: five picture messages
// (https://pics.korvane.test/1.png … 5.png, which the test serves) among text ones, shown as
// thumbnails that open the viewer as a bubble does; "损坏的图片" opens one that cannot load.
// ?photos=denied refuses the photo permission; window.__photos lists the saved pictures and reads them.
// The forward sheet lists one conversation, with 小林.

import { useLayoutEffect, useState, type ReactElement } from 'react';
import { ChatConversationListItemInfo } from '../../model/chat/conversation';
import { ChatMessageInfo, ChatMessageStatus, ChatMessageType } from '../../model/chat/message';
import { SimpleUserInfo } from '../../model/login/simple_user_info';
import { PhotoViewGalleryScreen, photoTagAttrs } from '../../page/photo_gallery_page';
import { openChatImage } from '../../page/social/chat/chat_bubble';
import { chatProviderProvider } from '../../page/social/chat/chat_page';
import { getAlbum } from '../../platform/album';
import { appContainer } from '../../providers/state_registry';
import { setPhotoPermission } from '../../utils/dialog_util';
import { usePageStack } from '../../widgets/page_stack_context';
import { FadeRoute } from '../../widgets/routes';
import { navigatorOf } from '../../main_events_nav';
import { DemoStack, prepareDemoPhone } from '../demo_shell';

declare global {
  interface Window {
    __photos?: {
      album(): { name: string; size: number; type: string }[];
      /** The colour at the middle of the saved picture `i`, decoded from its bytes. */
      middlePixel(i: number): Promise<number[]>;
    };
  }
}

const CONV = '1:2';
export const PICTURE_BASE = 'https://pics.korvane.test';

function message(i: number, type: ChatMessageType, content: string): ChatMessageInfo {
  const m = new ChatMessageInfo();
  m.uuid = `demo-msg-${i}`;
  m.convId = CONV;
  m.userId = 2;
  m.time = 1_700_000_000 + i;
  m.type = type;
  m.content = content;
  m.status = ChatMessageStatus.read;
  return m;
}

function seedChat(): ChatMessageInfo[] {
  const list: ChatMessageInfo[] = [];
  let n = 0;
  for (let p = 1; p <= 5; p++) {
    list.push(message(n++, ChatMessageType.text, `第${p}张`));
    // a thumbnail query is cut off for the full-size picture
    list.push(message(n++, ChatMessageType.image, `${PICTURE_BASE}/${p}.png?thumb=1`));
  }
  const conversation = new ChatConversationListItemInfo();
  conversation.convId = CONV;
  conversation.user = new SimpleUserInfo(2, null, '小林');
  const holder = appContainer.read(chatProviderProvider);
  holder.state = holder.state.copyWith({ messages: new Map([[CONV, list]]), conversations: [conversation] });
  return list;
}

function DemoHome({ messages }: { messages: ChatMessageInfo[] }): ReactElement {
  const stack = usePageStack();
  const pictures = messages.filter((m) => m.type === ChatMessageType.image);
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="chat-pictures" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {pictures.map((m, i) => (
          <button key={m.uuid} aria-label={`图片${i + 1}`} onClick={() => void openChatImage(stack, appContainer.read(chatProviderProvider), m)} style={{ padding: 0, border: 0, background: 'none' }}>
            <img {...photoTagAttrs(m.uuid)} src={m.content} alt="" referrerPolicy="no-referrer" style={{ display: 'block', width: 96, height: 72, objectFit: 'cover', borderRadius: 4 }} />
          </button>
        ))}
      </div>
      <button
        onClick={() => void navigatorOf(stack).push(new FadeRoute(() => <PhotoViewGalleryScreen images={[`${PICTURE_BASE}/broken.png`]} initialIndex={0} />))}
      >
        损坏的图片
      </button>
    </div>
  );
}

export default function PhotoGalleryDemo(): ReactElement {
  const [messages] = useState(seedChat);
  useLayoutEffect(() => {
    prepareDemoPhone();
    if (new URLSearchParams(location.search).get('photos') === 'denied') {
      setPhotoPermission({ status: async () => 'denied', request: async () => 'denied', openAppSettings: async () => undefined });
    }
    window.__photos = {
      album: () => getAlbum().saved.map((p) => ({ name: p.name, size: p.bytes.size, type: p.bytes.type })),
      middlePixel: async (i) => {
        const bitmap = await createImageBitmap(getAlbum().saved[i].bytes);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return [...ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)];
      },
    };
  }, []);
  return <DemoStack home={() => <DemoHome messages={messages} />} />;
}
