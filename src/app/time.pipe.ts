import { Pipe, PipeTransform } from '@angular/core';

/** Seconds as a time text: 1'05" from 65, 9" from 9. Minutes never carry into hours. */
@Pipe({ name: 'timeformat' })
export class TimePipe implements PipeTransform {
  transform(value: number): string {
    const s = Math.trunc(value);
    const m = Math.floor(s / 60);
    const r = s - m * 60;
    if (m > 0) {
      return m + "'" + (r < 10 ? '0' : '') + r + '"';
    }
    return r + '"';
  }
}
