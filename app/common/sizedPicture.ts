import { Host } from './config';
import { pixelsPerPoint } from './platform/screenColumn';

// The widths the service makes its content pictures in; asking for one of them lets every
// caller of the same size share one cached copy.
const WIDTH_STEPS = [48, 96, 144, 192, 288, 384, 576, 768, 1080, 1440];

/**
 * The address of one of the service's content pictures at the width it is drawn (`drawnWidth`
 * in points, times the device pixels per point); any other address unchanged.
 */
export function sizedPicture(address: string, drawnWidth: number): string {
  if (!address.startsWith(`${Host}/media/`)) return address;
  const pixels = Math.ceil(drawnWidth * pixelsPerPoint());
  const step = WIDTH_STEPS.find((width) => width >= pixels) ?? WIDTH_STEPS[WIDTH_STEPS.length - 1];
  return `${address}${address.includes('?') ? '&' : '?'}w=${step}`;
}

const IMAGE_SOURCE = /(<img\b[^>]*?\ssrc\s*=\s*)(["'])([^"']*)\2/gi;

/**
 * An HTML document whose pictures from the service are asked for at `drawnWidth` points, the
 * widest they can be drawn in the view that shows the document; the rest of it unchanged.
 */
export function sizedPicturesIn(html: string, drawnWidth: number): string {
  return html.replace(IMAGE_SOURCE, (tag, start: string, quote: string, source: string) => {
    const address = source.replace(/&amp;/g, '&');
    const sized = sizedPicture(address, drawnWidth);
    if (sized === address) return tag;
    return `${start}${quote}${sized.replace(/&/g, '&amp;')}${quote}`;
  });
}
