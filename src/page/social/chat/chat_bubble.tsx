// What the chat bubbles share with the rest of the chat: opening the conversation's pictures in the
// viewer, through the bubble's own fade route.

import { createElement } from 'react';
import { navigatorOf, type PageContext } from '../../../main_events_nav';
import { ChatMessageType, type ChatMessageInfo } from '../../../model/chat/message';
import { appContainer } from '../../../providers/state_registry';
import { PageRoute, type LayerStyle, type TransitionInputs } from '../../../widgets/routes';
import { PhotoViewGalleryScreen } from '../../photo_gallery_page';
import { chatProviderProvider } from './chat_page';

/** The gallery's route from a bubble: the page fades in and out over 300 ms, opaque. */
export class FadeRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 300;

  ownStyle(t: TransitionInputs): LayerStyle {
    return { opacity: t.primary.value };
  }
}

export interface ChatImages {
  /** Each picture's full-size address. */
  images: string[];
  /** Each picture's message uuid. */
  tags: string[];
  /** Where the tapped message lies among them. */
  index: number;
}

/** The picture messages of the list, in its order, and the position of the one with `uuid` (0 when absent). */
export function _getChatImages(messages: readonly ChatMessageInfo[], uuid: string): ChatImages {
  const pictures = messages.filter((m) => m.type === ChatMessageType.image);
  const at = pictures.findIndex((m) => m.uuid === uuid);
  return { images: pictures.map((m) => m.getBigPictureUrl()), tags: pictures.map((m) => m.uuid), index: Math.max(at, 0) };
}

/** Opens the conversation's pictures at the tapped one. */
export function openChatImage(context: PageContext, message: ChatMessageInfo): Promise<unknown> {
  const messages = appContainer.read(chatProviderProvider).state.messages.get(message.convId) ?? [];
  const { images, tags, index } = _getChatImages(messages, message.uuid);
  if (images.length === 0) return Promise.resolve(undefined);
  return navigatorOf(context).push(new FadeRoute(() => createElement(PhotoViewGalleryScreen, { images, imageTags: tags, initialIndex: index })));
}
