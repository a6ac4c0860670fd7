import { createHash } from 'node:crypto';

/*
 * Positions are stored only coarsened: the centre of a cell of about CELL_KM on a side. Each
 * member's grid is shifted by an offset of its own, drawn from the member code (which never
 * changes), so cell edges are not shared between members and no comparison of stored positions
 * shows where they run. Whatever a member learns from the nearby list, a position is known at
 * best to its cell.
 */

export const KM_PER_DEGREE = 111.32;
export const CELL_KM = 1.5;

export type Position = { latitude: number; longitude: number };

/** The member's grid offset, as fractions of a cell in [0, 1). */
function offsetOf(memberCode: string): { north: number; east: number } {
  const hash = createHash('sha256').update(`position-grid:${memberCode}`).digest();
  return { north: hash.readUInt32BE(0) / 2 ** 32, east: hash.readUInt32BE(4) / 2 ** 32 };
}

const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));

/**
 * The centre of the member's cell that holds the position. Rows are CELL_KM high; a row's
 * cells are CELL_KM wide at the row's centre. A centre maps to itself.
 */
export function coarsePosition(memberCode: string, at: Position): Position {
  const { north, east } = offsetOf(memberCode);
  const rowHeight = CELL_KM / KM_PER_DEGREE;
  const row = Math.floor(at.latitude / rowHeight + north);
  const latitude = clamp((row - north + 0.5) * rowHeight, 90);
  const stretch = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
  const cellWidth = CELL_KM / (KM_PER_DEGREE * stretch);
  const column = Math.floor(at.longitude / cellWidth + east);
  const longitude = clamp((column - east + 0.5) * cellWidth, 180);
  return { latitude, longitude };
}

/** The position columns to store for a member: coarsened, or both null when there is none. */
export function storedPosition(
  memberCode: string,
  latitude: number | null,
  longitude: number | null,
): { latitude: number | null; longitude: number | null } {
  if (latitude === null || longitude === null) return { latitude: null, longitude: null };
  return coarsePosition(memberCode, { latitude, longitude });
}
