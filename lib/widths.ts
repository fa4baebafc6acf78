// Widths that screen logic in lib/ computes with and the theme lays out with.

/** The widest a screen's content column grows; on a wider screen it is centred. */
export const MAX_WIDTH = 760;
