/** How long a dropped call rejoins by itself before it offers the choice: as given, on the phone. */
export const giveUpAfter = (ms: number): number => ms;
