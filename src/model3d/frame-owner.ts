/**
 * Who the model page's frame belongs to: the latest start of the 3D view, or the exploded 2D pages
 * once the 2D switch has been tapped. Each takes the frame with a lifetime of its own and ends the one
 * before, so that a start whose code, document or manifest comes late neither shows nor draws.
 */
import { Lifetime } from '../platform/lifetime.ts';

let owner = new Lifetime();

/** Ends the frame's present owner and gives the frame to a new one. */
export function takeFrame(): Lifetime {
  owner.end();
  owner = new Lifetime();
  return owner;
}
