import { findChromium } from './kit';

export default function setup(): void {
  findChromium();
}
