import type { ComponentType } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/**
 * What the viewer draws around the document, given by the screen that shows it: the viewer's
 * background, its loading and failure states and the page indicator at its edge.
 */
export interface PdfViewParts {
  readonly background: string;
  readonly Loading: ComponentType;
  readonly Failed: ComponentType;
  readonly ScrollHead: ComponentType<PdfScrollHeadProps>;
  /** Height of the page indicator. */
  readonly scrollHeadHeight: number;
}

export interface PdfViewProps {
  /** The web address of the document. */
  url: string;
  parts: PdfViewParts;
}

export interface PdfScrollHeadProps {
  page: number;
  count: number;
  /** Its place along the edge. */
  style?: StyleProp<ViewStyle>;
  /** Dragging it scrolls the document, where the viewer supports that. */
  drag?: PdfScrollHeadDrag;
}

export type PdfScrollHeadDrag = Pick<
  ViewProps,
  'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'
>;
