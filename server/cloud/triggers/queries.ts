import Parse from 'parse/node';
import { CLASSES } from '../../schema/classes.ts';
import { checkClientQuery } from '../../rules/query-guard.ts';

// Client queries on every class are checked before they reach the database.
// A class has one beforeFind: _User's (triggers/user.ts) runs the same check
// first, and a class that needs its own beforeFind must call it as well.
for (const { className } of CLASSES) {
  if (className === '_User') continue;
  Parse.Cloud.beforeFind(className, (req) => {
    if (!req.master) checkClientQuery(className, req.query);
  });
}
