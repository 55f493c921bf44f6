/** The swipe of one builder row: how far its red delete action is revealed, and what a release does. */
export interface SwipeModel {
  /** Revealed part of the action: 0 closed, 1 its full width; above 1 only while an open row is dragged on. */
  readonly value: number;
  readonly open: boolean;
  readonly wasOpen: boolean;
  readonly dragging: boolean;
  readonly dragStartExtent: number;
  /** Leftward distance since the drag began (negative when moved right). */
  readonly dragDelta: number;
  readonly deleteArmed: boolean;
}

/** Lengths in px: the action's width, the row's width and one width unit. */
export interface SwipeSizes {
  readonly actionWidth: number;
  readonly rowWidth: number;
  readonly unit: number;
}

export const CLOSED_SWIPE: SwipeModel = {
  value: 0,
  open: false,
  wasOpen: false,
  dragging: false,
  dragStartExtent: 0,
  dragDelta: 0,
  deleteArmed: false,
};

const OPEN_UNITS = 12;
const ARM_UNITS = 40;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function swipeDragStart(model: SwipeModel, sizes: SwipeSizes): SwipeModel {
  return {
    ...model,
    dragging: true,
    wasOpen: model.open,
    dragStartExtent: model.value * sizes.actionWidth,
    dragDelta: 0,
    deleteArmed: false,
  };
}

/** `dx` is the rightward movement since the last update; `armed` tells that the delete just armed. */
export function swipeDragUpdate(
  model: SwipeModel,
  dx: number,
  sizes: SwipeSizes,
): { model: SwipeModel; armed: boolean } {
  if (!model.dragging) return { model, armed: false };
  const dragDelta = model.dragDelta - dx;
  const extent = clamp(model.dragStartExtent + dragDelta, 0, sizes.rowWidth);
  const maxValue = model.wasOpen ? sizes.rowWidth / sizes.actionWidth : 1;
  const value = clamp(extent / sizes.actionWidth, 0, maxValue);
  const deleteArmed = model.wasOpen && dragDelta >= ARM_UNITS * sizes.unit;
  return { model: { ...model, dragDelta, value, deleteArmed }, armed: deleteArmed && !model.deleteArmed };
}

/** The release: delete, or settle open or closed; `opened` tells that a closed row opened. */
export function swipeDragEnd(
  model: SwipeModel,
  sizes: SwipeSizes,
): { model: SwipeModel; remove: boolean; opened: boolean } {
  if (!model.dragging) return { model, remove: false, opened: false };
  if (model.deleteArmed) return { model: { ...model, dragging: false }, remove: true, opened: false };
  const open = model.wasOpen
    ? model.dragDelta > -sizes.actionWidth / 2
    : model.dragDelta >= OPEN_UNITS * sizes.unit;
  return {
    model: { ...model, dragging: false, open, value: open ? 1 : 0 },
    remove: false,
    opened: open && !model.wasOpen,
  };
}

export function swipeDragCancel(model: SwipeModel): SwipeModel {
  if (!model.dragging) return model;
  return { ...model, dragging: false, deleteArmed: false, open: model.wasOpen, value: model.wasOpen ? 1 : 0 };
}
