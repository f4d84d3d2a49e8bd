// Line drawing styles, each sent as its index. The app uses only the first member of each.

export const DashLineType = { none: 0 } as const;
export type DashLineType = (typeof DashLineType)[keyof typeof DashLineType];

export const CapType = { butt: 0 } as const;
export type CapType = (typeof CapType)[keyof typeof CapType];

export const JoinType = { bevel: 0 } as const;
export type JoinType = (typeof JoinType)[keyof typeof JoinType];
