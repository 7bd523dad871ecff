// The one rectangle type: a box on the screen or a canvas, edges in CSS pixels.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
