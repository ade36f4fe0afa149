/*
 * Fills the game's three tables from the designs in content.ts. Each level is inserted before its
 * stages, because they need its new row id, and the items follow on their own. The tables must
 * exist before the call, as the statements are prepared first. These are plain inserts with no
 * look at existing rows, so it is meant for a database not seeded yet.
 */
import type { Database } from 'better-sqlite3';
import { ITEMS, LEVELS } from './content.js';
import { picturePath } from './pictures.js';

/** The hangar levels with their stages, and the goods of the fuel station. */
export function seedGame(db: Database): void {
  const level = db.prepare(`INSERT INTO game_levels
    (code, sort_index, level_label, title, description, thumbnail, thumb_placeholder, img)
    VALUES (@code, @sortIndex, @label, @title, @desc, @thumbnail, @locked, @scene)`);
  const stage = db.prepare(`INSERT INTO game_stages
    (level_id, img, img_placeholder, exchange_stars, offset_x, offset_y, width, z_index)
    VALUES (@levelId, @img, @todo, @stars, @x, @y, @w, @z)`);
  const item = db.prepare(`INSERT INTO game_items (type, sort_index, title, description, icon, exchange)
    VALUES (@type, @sortIndex, @title, @desc, @icon, @exchange)`);

  LEVELS.forEach((design, i) => {
    const info = level.run({
      code: design.key,
      sortIndex: i + 1,
      label: design.label,
      title: design.title,
      desc: design.desc,
      thumbnail: picturePath.thumbnail(design),
      locked: picturePath.locked(design),
      scene: picturePath.scene(design),
    });
    // better-sqlite3 types the row id as number or bigint; Number gives the stages one plain type.
    const levelId = Number(info.lastInsertRowid);
    for (const s of design.stages) {
      stage.run({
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
  });
  ITEMS.forEach((design, i) => {
    item.run({
      type: design.type,
      sortIndex: i + 1,
      title: design.title,
      desc: design.desc,
      icon: picturePath.item(design.type),
      exchange: design.exchange,
    });
  });
}
