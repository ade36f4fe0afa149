/*
 * Fills the game's tables from the designs in content.js: each level goes in first, the id the
 * database gives it links its stages, and the goods follow on their own. The inserts run one at a
 * time, in list order. Nothing here looks for earlier rows or opens a transaction, so both are up
 * to the caller.
 */
import { ITEMS, LEVELS } from './content.js';
import { picturePath } from './pictures.js';
import type { Sql } from '../storage/Sql.js';

/** The hangar levels with their stages, and the goods of the fuel station. */
export async function seedGame(sql: Sql): Promise<void> {
  const level = `INSERT INTO game_levels
    (code, sort_index, level_label, title, description, thumbnail, thumb_placeholder, img)
    VALUES (@code, @sortIndex, @label, @title, @desc, @thumbnail, @locked, @scene) RETURNING id`;
  const stage = `INSERT INTO game_stages
    (level_id, img, img_placeholder, exchange_stars, offset_x, offset_y, width, z_index)
    VALUES (@levelId, @img, @todo, @stars, @x, @y, @w, @z)`;
  const item = `INSERT INTO game_items (type, sort_index, title, description, icon, exchange)
    VALUES (@type, @sortIndex, @title, @desc, @icon, @exchange)`;

  // The place in LEVELS sets the order: the first entry gets sort_index 1, the second 2.
  for (const [i, design] of LEVELS.entries()) {
    const inserted = await sql.get<{ id: number }>(level, {
      code: design.key,
      sortIndex: i + 1,
      label: design.label,
      title: design.title,
      desc: design.desc,
      thumbnail: picturePath.thumbnail(design),
      locked: picturePath.locked(design),
      scene: picturePath.scene(design),
    });
    // An insert of one row with RETURNING yields that row, hence the assertion; the stages below
    // need its id.
    const levelId = Number(inserted!.id);
    for (const s of design.stages) {
      await sql.run(stage, {
        levelId,
        img: picturePath.stage(s),
        todo: picturePath.stageTodo(s),
        stars: s.stars,
        x: s.x,
        y: s.y,
        w: s.w,
        z: s.z,
      });
    }
  }
  for (const [i, design] of ITEMS.entries()) {
    await sql.run(item, {
      type: design.type,
      sortIndex: i + 1,
      title: design.title,
      desc: design.desc,
      icon: picturePath.item(design.type),
      exchange: design.exchange,
    });
  }
}
