import { SvgXml } from 'react-native-svg';

export type ArtworkProps = { xml: string; width: number; height: number; testID?: string };

/** A dialog's drawing from its SVG markup; decorative, so hidden from screen readers. */
export function Artwork({ xml, width, height, testID }: ArtworkProps) {
  return (
    <SvgXml xml={xml} width={width} height={height} accessibilityElementsHidden testID={testID} />
  );
}
