const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** Push keys as the SDK makes them: 8 characters of time, 12 random ones, sorting in creation order. */
export class PushIdGenerator {
  private lastTime = -1;
  private random: number[] = [];

  next(now = Date.now()): string {
    if (now === this.lastTime) this.increment();
    else this.random = Array.from({ length: 12 }, () => Math.floor(Math.random() * 64));
    this.lastTime = now;
    let time = '';
    for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) time = ALPHABET[t % 64] + time;
    return time + this.random.map((digit) => ALPHABET[digit]).join('');
  }

  private increment(): void {
    let i = 11;
    while (i >= 0 && this.random[i] === 63) this.random[i--] = 0;
    if (i >= 0) this.random[i]++;
  }
}
