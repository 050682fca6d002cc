// Text that comes from the API (names, hostnames, labels, plans, descriptions).
// Where it is summarised (cards, chips, badges, pills) it keeps to its line
// budget and ends in an ellipsis, so a long or unbroken text never runs past its
// box or pushes what stands beside it off screen; the detail page shows it whole
// (no budget). Whatever its script or direction controls, it is isolated from
// the text around it.
import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { isolateText } from '@/core/text/bidi';

/** Lines a text from the API may take where it is summarised. */
export const LINE_BUDGET = {
  /** A name on a chip, badge or pill, or a card's own title. */
  name: 1,
  /** A line of facts under a title ("{hostname} · {zone} · {plan}"), or a finding's title. */
  line: 2,
  /** A sentence about a finding or an event. */
  sentence: 3,
} as const;

export type ApiTextProps = Omit<ComponentProps<typeof Text>, 'children' | 'numberOfLines'> & {
  /** The line budget; none on a detail page, where the text is shown whole. */
  lines?: number;
  children: string;
};

export function ApiText({ lines, children, ...rest }: ApiTextProps) {
  return (
    <Text numberOfLines={lines} ellipsizeMode="tail" {...rest}>
      {isolateText(children)}
    </Text>
  );
}
