// Photo-like test images made in the page: soft shapes, gradients and sensor-like noise, so a JPEG of
// them is about as large as a camera's.

function paint(canvas: HTMLCanvasElement, seed: number): void {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const { width, height } = canvas;
  let state = seed;
  // The state stays a whole number below 2147483648, so the result is at least 0 and below 1. Seed
  // 1 first gives 1103527590 / 2147483648, about 0.514. The same seed repeats the whole sequence,
  // so adding or reordering calls changes the picture.
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#7aa7d8');
  sky.addColorStop(0.55, '#d9e4ec');
  // Two stops this close make a near-sharp horizon: at height 3000 the colour turns between rows
  // 1650 and 1680.
  sky.addColorStop(0.56, '#6b6f4a');
  sky.addColorStop(1, '#3b3a2c');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    const hue = Math.floor(random() * 360);
    context.fillStyle = `hsla(${hue}, ${20 + random() * 40}%, ${25 + random() * 50}%, ${0.2 + random() * 0.6})`;
    context.beginPath();
    context.ellipse(
      random() * width,
      random() * height,
      (random() * width) / 12,
      (random() * height) / 12,
      random() * Math.PI,
      0,
      2 * Math.PI,
    );
    context.fill();
  }
  const pixels = context.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let i = 0; i < data.length; i += 4) {
    // From -9 up to 9, and the same for red, green and blue, so a pixel's brightness shifts rather
    // than its tint. The array clamps what is stored: 250 + 8 becomes 255.
    const noise = (random() - 0.5) * 18;
    data[i] = (data[i] ?? 0) + noise;
    data[i + 1] = (data[i + 1] ?? 0) + noise;
    data[i + 2] = (data[i + 2] ?? 0) + noise;
  }
  // `data` is a copy of the canvas's pixels, so the noise shows only once it is put back.
  context.putImageData(pixels, 0, 0);
}

export async function photoLikeJpeg(width: number, height: number, quality: number, seed = 1): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas, seed);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The test photo could not be encoded');
  return blob;
}
