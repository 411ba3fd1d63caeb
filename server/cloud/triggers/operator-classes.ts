import Parse from 'parse/node';
import { Codes, refuse } from '../../rules/errors.ts';
import { isIncrementByOne } from '../guards.ts';
import { COUNTED_BANNER_CLASSES, OPERATOR_CLASSES } from '../../schema/classes.ts';
import { takeUploadedPictures } from '../uploaded-pictures.ts';
import { checkOperatorSave } from '../operator-saves.ts';
import { triggerConfig } from '../../parse-internals.ts';

// The operator's classes are written with the master key (the dashboard). A
// client may only count a tap on a banner or popup: `view` raised by exactly 1.
for (const className of OPERATOR_CLASSES) {
  Parse.Cloud.beforeSave(className, async (req) => {
    if (req.master) {
      if (!req.object.existed() && req.object.get('isOpen') === undefined && className !== 'AppSetting' && className !== 'Notice') {
        req.object.set('isOpen', false);
      }
      await takeUploadedPictures(className, req.object, triggerConfig(req));
      await checkOperatorSave(className, req.object);
      return;
    }
    const counted = (COUNTED_BANNER_CLASSES as readonly string[]).includes(className);
    const dirty = req.object.dirtyKeys();
    if (!req.object.existed() || !counted || dirty.length !== 1 || dirty[0] !== 'view' || !isIncrementByOne(req.object, 'view')) {
      refuse(Codes.forbidden, '운영자만 변경할 수 있습니다.');
    }
  });
}
