import { Pipe, PipeTransform } from '@angular/core';
import { smType, SmTypeMode } from './sm-type';

@Pipe({ name: 'smType' })
export class SmTypePipe implements PipeTransform {
  transform(value: unknown, mode?: SmTypeMode): any {
    return smType(value, mode);
  }
}
