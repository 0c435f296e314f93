// The app's one Markdown view. The text is parsed into a tree and rendered as React elements;
// raw HTML in it is not rendered, scripts and script addresses never reach the page. A tapped
// link goes to the caller, which decides what it does; the view itself opens nothing.

import { type CSSProperties, type ReactElement, type ReactNode } from 'react';
import Markdown, { defaultUrlTransform, type Components } from 'react-markdown';
import { ImagePicture } from './image_picture';
import { ThemeColors } from './theme_colors';

export interface MarkdownStyles {
  p?: CSSProperties;
  a?: CSSProperties;
  blockquote?: CSSProperties;
}

export interface MarkdownViewProps {
  data: string;
  /** Whether the text can be selected. Default false. */
  selectable?: boolean;
  /** A tapped link's target; links without one do nothing. */
  onTapLink?: (href: string) => void;
  /** The view of an image; default: the picture scaled down to the view's width. */
  imageBuilder?: (src: string, alt: string) => ReactNode;
  styles?: MarkdownStyles;
  /** Extra style of the outer box. */
  style?: CSSProperties;
}

function DefaultImage({ src }: { src: string }): ReactElement {
  return (
    <span style={{ display: 'block', maxWidth: '100%' }}>
      <ImagePicture source={src} fit="scaleDown" />
    </span>
  );
}

/** Markdown as views, sized to its content. */
export function MarkdownView({ data, selectable = false, onTapLink, imageBuilder, styles = {}, style }: MarkdownViewProps): ReactElement {
  const components: Components = {
    p: ({ children }) => <p style={{ margin: '0 0 8px', ...styles.p }}>{children}</p>,
    blockquote: ({ children }) => (
      <blockquote style={{ margin: '0 0 8px', padding: '0 0 0 12px', borderLeft: `4px solid ${ThemeColors.primary}`, ...styles.blockquote }}>{children}</blockquote>
    ),
    a: ({ href, children }) => {
      const target = href ?? '';
      const tap = target !== '' && onTapLink ? () => onTapLink(target) : undefined;
      return (
        <span
          role="link"
          tabIndex={tap ? 0 : undefined}
          data-href={target}
          onClick={tap}
          onKeyDown={tap ? (e) => e.key === 'Enter' && tap() : undefined}
          style={{ color: ThemeColors.primary, textDecoration: 'underline', cursor: tap ? 'pointer' : undefined, ...styles.a }}
        >
          {children}
        </span>
      );
    },
    img: ({ src, alt }) => {
      const source = typeof src === 'string' ? src : '';
      if (source === '') return null;
      return imageBuilder ? <>{imageBuilder(source, alt ?? '')}</> : <DefaultImage src={source} />;
    },
  };
  return (
    <div
      data-markdown=""
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        wordBreak: 'break-word',
        userSelect: selectable ? 'text' : 'none',
        WebkitUserSelect: selectable ? 'text' : 'none',
        ...style,
      }}
    >
      <Markdown skipHtml components={components} urlTransform={defaultUrlTransform}>
        {data}
      </Markdown>
    </div>
  );
}
