import { View } from 'react-native';

export type AppSpacerProps = {
  height?: number;
  width?: number;
};

/** An empty box; a dimension not given is left free, so `<AppSpacer />` takes no space. */
export function AppSpacer({ height, width }: AppSpacerProps) {
  return <View style={{ height, width }} />;
}

export function SpaceH12() {
  return <AppSpacer height={12} />;
}

export function SpaceW4() {
  return <AppSpacer width={4} />;
}

export function SpaceW8() {
  return <AppSpacer width={8} />;
}
