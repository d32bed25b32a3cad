import { View } from 'react-native';

export type AppSpacerProps = {
  height?: number;
  width?: number;
};

/** An empty box; a dimension not given is left free, so `<AppSpacer />` takes no space. */
export function AppSpacer({ height, width }: AppSpacerProps) {
  return <View style={{ height, width }} />;
}
