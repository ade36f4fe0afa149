import { optBool, optInt, optList, optObject, optText, type Json } from '@/api/json';

/** One stage (building fragment) of a level. Positions and width are design units. */
export class LevelFragmentBean {
  id = 0;
  isBuild = false;
  img = '';
  imgPlaceholder = '';
  /** Accepted, not shown: the service checks the price. */
  exchangeStars = 0;
  offsetX = 0;
  offsetY = 0;
  width = 0;
  /** Lower values are drawn first, further back. */
  zIndex = 0;

  constructor(fields: Partial<LevelFragmentBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): LevelFragmentBean {
    return new LevelFragmentBean({
      id: optInt(json, 'id') ?? 0,
      isBuild: optBool(json, 'is_build') ?? false,
      img: optText(json, 'img') ?? '',
      imgPlaceholder: optText(json, 'img_placeholder') ?? '',
      exchangeStars: optInt(json, 'exchange_stars') ?? 0,
      offsetX: optInt(json, 'offset_x') ?? 0,
      offsetY: optInt(json, 'offset_y') ?? 0,
      width: optInt(json, 'width') ?? 0,
      zIndex: optInt(json, 'z_index') ?? 0,
    });
  }
}

/** One level: a scene of stages. A level without a title or a label is a placeholder. */
export class LevelBean {
  id = 0;
  level = '';
  title = '';
  thumbnail = '';
  thumbPlaceholder = '';
  img = '';
  desc = '';
  isLocked = true;
  stages?: LevelFragmentBean[];

  constructor(fields: Partial<LevelBean> = {}) {
    Object.assign(this, fields);
  }

  /** A level the service defined, as opposed to the padding of a scene. */
  get isReal(): boolean {
    return this.title !== '' && this.level !== '';
  }

  static fromJson(json: Json): LevelBean {
    return new LevelBean({
      id: optInt(json, 'id') ?? 0,
      level: optText(json, 'level') ?? '',
      title: optText(json, 'title') ?? '',
      thumbnail: optText(json, 'thumbnail') ?? '',
      thumbPlaceholder: optText(json, 'thumb_placeholder') ?? '',
      img: optText(json, 'img') ?? '',
      desc: optText(json, 'desc') ?? '',
      isLocked: optBool(json, 'is_locked') ?? true,
      stages: optList(json, 'stages', (j) => LevelFragmentBean.fromJson(j)),
    });
  }
}

/** The hangar: the star balance and the levels; a build reply carries the one level it changed. */
export class HangarBean {
  stars = 0;
  levels?: LevelBean[];
  level?: LevelBean;

  constructor(fields: Partial<HangarBean> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): HangarBean {
    return new HangarBean({
      stars: optInt(json, 'stars') ?? 0,
      levels: optList(json, 'levels', (j) => LevelBean.fromJson(j)),
      level: optObject(json, 'level', (j) => LevelBean.fromJson(j)),
    });
  }
}

/** One hangar scene of the list: exactly four levels, padded with placeholders. */
export class LevelWrapperBean {
  constructor(readonly levels: readonly [LevelBean, LevelBean, LevelBean, LevelBean]) {}
}
