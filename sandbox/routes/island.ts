// Safe-island records, per identity: list, add, edit, delete.
import { check, needUser, num, ok, type Ctx, type RouteTable } from '../http';
import { islandOf, RECORD_TYPES, type IslandRecord, type RecordType } from '../island';

const NOT_FOUND = '记录不存在';

/**
 * The list is widened to plain strings because includes would not accept an arbitrary string
 * otherwise; the cast on return holds only because the check ran first.
 */
function recordType(ctx: Ctx): RecordType {
  const type = ctx.fields.type ?? '';
  check((RECORD_TYPES as readonly string[]).includes(type), '记录类型错误');
  return type as RecordType;
}

/**
 * The owner is part of the search, so another user's record gets the same answer as an id that
 * does not exist.
 */
function mine(ctx: Ctx, owner: number): IslandRecord {
  const id = num(ctx, 'id');
  const record = islandOf(ctx.state).records.find((r) => r.id === id && r.owner === owner);
  check(record, NOT_FOUND);
  return record;
}

/**
 * Picks the fields by name, which keeps owner out of the replies.
 */
const reply = ({ id, file_name, type, create_time, remark, text }: IslandRecord) => ({
  id,
  file_name,
  type,
  create_time,
  remark,
  text,
});

export const islandRoutes: RouteTable = {
  /** Newest first. */
  '/im/safetyIslandRecord/recordList': (ctx) => {
    const me = needUser(ctx);
    // Sorts a filtered copy. Records with the same create_time fall back to the id, so 8 comes
    // before 5.
    const list = islandOf(ctx.state)
      .records.filter((r) => r.owner === me.id)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id);
    return ok(list.map(reply));
  },

  '/im/safetyIslandRecord/addRecord': (ctx) => {
    const me = needUser(ctx);
    const type = recordType(ctx);
    const create_time = num(ctx, 'create_time');
    check(Number.isInteger(create_time) && create_time > 0, '时间错误');
    const island = islandOf(ctx.state);
    // The counter is raised before use and deleting never lowers it, so an id is not given out
    // twice.
    const record: IslandRecord = {
      id: ++island.seq,
      owner: me.id,
      file_name: ctx.fields.file_name ?? '',
      type,
      create_time,
      remark: ctx.fields.remark ?? '',
      text: ctx.fields.text ?? '',
    };
    island.records.push(record);
    return ok('', '保存成功');
  },

  '/im/safetyIslandRecord/editRecord': (ctx) => {
    const me = needUser(ctx);
    // This is the stored record, so the assignments below take effect directly. The type is
    // checked before the first write, so a wrong one changes nothing; id and create_time stay as
    // they were.
    const record = mine(ctx, me.id);
    record.type = recordType(ctx);
    record.file_name = ctx.fields.file_name ?? '';
    record.remark = ctx.fields.remark ?? '';
    record.text = ctx.fields.text ?? '';
    return ok('', '修改成功');
  },

  '/im/safetyIslandRecord/deleteRecord': (ctx) => {
    const me = needUser(ctx);
    const record = mine(ctx, me.id);
    const island = islandOf(ctx.state);
    island.records = island.records.filter((r) => r !== record);
    return ok('', '删除成功');
  },
};
