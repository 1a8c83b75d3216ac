/**
 * Media the browser tests and benchmarks make themselves: a JPEG drawn on a
 * canvas, and a WebM encoded frame by frame (faster than real time) with a key
 * frame every `keyFrameSeconds`. Each frame shows its time, so a trimmed
 * clip can be told from the whole one.
 */
export async function drawJpeg(width: number, height: number, hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${hue} 80% 55%)`);
  gradient.addColorStop(1, `hsl(${(hue + 60) % 360} 80% 35%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(width / 2, height / 2, Math.min(width, height) / 4, 0, Math.PI * 2);
  context.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A photo as a camera takes one, as far as its encoder is concerned: soft
 * gradients under fine detail (thousands of small marks of every colour) and
 * grain, made the same every time.
 */
export async function drawCameraJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, 'hsl(200 60% 55%)');
  gradient.addColorStop(0.5, 'hsl(90 40% 45%)');
  gradient.addColorStop(1, 'hsl(30 70% 35%)');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < (width * height) / 400; i++) {
    context.fillStyle = `hsl(${Math.floor(next() * 360)} 50% ${Math.floor(30 + next() * 40)}% / 0.5)`;
    context.fillRect(next() * width, next() * height, 2 + next() * 14, 2 + next() * 14);
  }
  // A sensor's grain, a few steps up or down in every pixel.
  for (let top = 0; top < height; top += 256) {
    const rows = Math.min(256, height - top);
    const strip = context.getImageData(0, top, width, rows);
    for (let i = 0; i < strip.data.length; i += 4) {
      const grain = Math.floor(next() * 17) - 8;
      strip.data[i] += grain;
      strip.data[i + 1] += grain;
      strip.data[i + 2] += grain;
    }
    context.putImageData(strip, 0, top);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

export async function encodeWebm(
  seconds: number,
  { width = 320, height = 240, fps = 30, keyFrameSeconds = 0.5 } = {},
): Promise<Uint8Array> {
  const mb = await import('mediabunny');
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.WebMOutputFormat(), target });
  const source = new mb.CanvasSource(canvas, {
    codec: 'vp8',
    bitrate: 500_000,
    keyFrameInterval: keyFrameSeconds,
  });
  output.addVideoTrack(source, { frameRate: fps });
  await output.start();
  const frames = Math.round(seconds * fps);
  for (let i = 0; i < frames; i++) {
    const t = i / fps;
    context.fillStyle = `hsl(${(t * 60) % 360} 70% 45%)`;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#ffffff';
    context.font = `${Math.round(height / 4)}px sans-serif`;
    context.fillText(t.toFixed(1), width / 8, height / 2);
    await source.add(t, 1 / fps);
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}
