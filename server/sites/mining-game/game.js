/*
 * A small mining game: tap a rock to dig. Every dig earns stars (spent in the app's hangar) and now and then
 * fuel goods (turned into VIP time at the app's fuel station). Tools bought in the app's shop dig deeper and
 * are used up. The page talks to the app only through the bridge: it asks for the shop with
 * {"method":"open","args":{"page":"equipment"}} on JsbFromJs, and the app calls JsbToJs with
 * {"method":"refresh_equipment","args":{}} after a purchase.
 */
(function () {
  'use strict';

  // Each language carries the same keys, and there is no fallback for a single missing key, so a
  // new text has to be added to all of them. The tool names double as keys here, which lets
  // `t[tool]` name the chosen tool. Words in braces are filled in by `format` and must keep their
  // spelling in translations.
  var TEXTS = {
    en: {
      title: 'Mining',
      stars: 'Stars',
      goods: 'Fuel goods',
      tools: 'Dig with',
      hand: 'Bare hands',
      pickaxe: 'Pickaxe',
      bomb: 'Bomb',
      drill: 'Drill',
      more: 'Get more equipment',
      field: 'Tap a rock to dig',
      rock: 'Rock',
      found: 'Found',
      star: 'star',
      noTool: 'No {tool} left. Get more equipment in the shop.',
      struck: 'You struck {item}!',
      updated: 'Equipment updated',
      signingIn: 'Getting your mine ready…',
      fromApp: 'Open the game from the app to play.',
      failed: 'The game could not reach its service.',
      retry: 'Try again',
      left: '{n} left',
    },
    ar: {
      title: 'التعدين',
      stars: 'النجوم',
      goods: 'مواد الوقود',
      tools: 'احفر بـ',
      hand: 'اليدين',
      pickaxe: 'معول',
      bomb: 'قنبلة',
      drill: 'مثقاب',
      more: 'احصل على المزيد من المعدات',
      field: 'انقر على صخرة للحفر',
      rock: 'صخرة',
      found: 'وجدت',
      star: 'نجمة',
      noTool: 'لم يتبق {tool}. احصل على المزيد من المعدات في المتجر.',
      struck: 'عثرت على {item}!',
      updated: 'تم تحديث المعدات',
      signingIn: 'جارٍ تجهيز منجمك…',
      fromApp: 'افتح اللعبة من التطبيق للعب.',
      failed: 'تعذر على اللعبة الوصول إلى خدمتها.',
      retry: 'حاول مجددًا',
      left: 'المتبقي {n}',
    },
    fa: {
      title: 'استخراج',
      stars: 'ستاره‌ها',
      goods: 'مواد سوختی',
      tools: 'حفاری با',
      hand: 'دست خالی',
      pickaxe: 'کلنگ',
      bomb: 'بمب',
      drill: 'مته',
      more: 'تجهیزات بیشتر بگیرید',
      field: 'برای حفاری روی سنگ بزنید',
      rock: 'سنگ',
      found: 'پیدا شد',
      star: 'ستاره',
      noTool: '{tool} باقی نمانده. از فروشگاه تجهیزات بیشتری بگیرید.',
      struck: '{item} پیدا کردید!',
      updated: 'تجهیزات به‌روز شد',
      signingIn: 'در حال آماده‌سازی معدن…',
      fromApp: 'برای بازی، بازی را از برنامه باز کنید.',
      failed: 'بازی به سرویس خود دسترسی ندارد.',
      retry: 'دوباره تلاش کنید',
      left: '{n} باقی‌مانده',
    },
    ru: {
      title: 'Добыча',
      stars: 'Звёзды',
      goods: 'Топливо',
      tools: 'Чем копать',
      hand: 'Руками',
      pickaxe: 'Кирка',
      bomb: 'Бомба',
      drill: 'Бур',
      more: 'Больше снаряжения',
      field: 'Нажмите на камень, чтобы копать',
      rock: 'Камень',
      found: 'Найдено',
      star: 'звезда',
      noTool: 'Не осталось: {tool}. Купите снаряжение в магазине.',
      struck: 'Вы нашли: {item}!',
      updated: 'Снаряжение обновлено',
      signingIn: 'Готовим шахту…',
      fromApp: 'Откройте игру из приложения.',
      failed: 'Игре не удалось связаться с сервисом.',
      retry: 'Повторить',
      left: 'осталось {n}',
    },
    vi: {
      title: 'Khai thác',
      stars: 'Sao',
      goods: 'Nhiên liệu',
      tools: 'Đào bằng',
      hand: 'Tay không',
      pickaxe: 'Cuốc chim',
      bomb: 'Bom',
      drill: 'Máy khoan',
      more: 'Nhận thêm trang bị',
      field: 'Chạm vào tảng đá để đào',
      rock: 'Tảng đá',
      found: 'Tìm thấy',
      star: 'sao',
      noTool: 'Hết {tool}. Mua thêm trang bị trong cửa hàng.',
      struck: 'Bạn đã tìm thấy {item}!',
      updated: 'Đã cập nhật trang bị',
      signingIn: 'Đang chuẩn bị mỏ…',
      fromApp: 'Hãy mở trò chơi từ ứng dụng.',
      failed: 'Trò chơi không kết nối được dịch vụ.',
      retry: 'Thử lại',
      left: 'còn {n}',
    },
    zh: {
      title: '挖矿',
      stars: '星星',
      goods: '燃料',
      tools: '挖掘工具',
      hand: '徒手',
      pickaxe: '镐',
      bomb: '炸弹',
      drill: '钻头',
      more: '获取更多装备',
      field: '点击岩石开始挖掘',
      rock: '岩石',
      found: '获得',
      star: '星',
      noTool: '{tool}已用完，请到商店获取更多装备。',
      struck: '你挖到了{item}！',
      updated: '装备已更新',
      signingIn: '正在准备矿场…',
      fromApp: '请从应用中打开游戏。',
      failed: '游戏无法连接服务。',
      retry: '重试',
      left: '剩余 {n}',
    },
    zh_tw: {
      title: '挖礦',
      stars: '星星',
      goods: '燃料',
      tools: '挖掘工具',
      hand: '徒手',
      pickaxe: '鎬',
      bomb: '炸彈',
      drill: '鑽頭',
      more: '取得更多裝備',
      field: '點擊岩石開始挖掘',
      rock: '岩石',
      found: '獲得',
      star: '星',
      noTool: '{tool}已用完，請到商店取得更多裝備。',
      struck: '你挖到了{item}！',
      updated: '裝備已更新',
      signingIn: '正在準備礦場…',
      fromApp: '請從應用程式中開啟遊戲。',
      failed: '遊戲無法連線服務。',
      retry: '重試',
      left: '剩餘 {n}',
    },
  };

  // These names are used as element ids (`tool-pickaxe`), as text keys, as keys of `equipment` and
  // as the value sent to the service, so a rename has to reach all four.
  var TOOLS = ['hand', 'pickaxe', 'bomb', 'drill'];
  var ROCKS = 12;
  // Six tries have five pauses between them, so a purchase has at least 3.5 seconds to show up,
  // plus the time of the requests.
  var CREDIT_TRIES = 6;
  var CREDIT_PAUSE_MS = 700;
  var query = new URLSearchParams(window.location.search);
  var language = (query.get('language') || 'en').toLowerCase();
  // The full code is tried before its first part: `zh_TW` becomes `zh_tw` and finds its own table,
  // `ru_RU` falls back to `ru`, and a language without a table gets English.
  var t = TEXTS[language] || TEXTS[language.split('_')[0]] || TEXTS.en;
  var userId = query.get('user_id') || '';
  // The app's sign-in hands the page a ticket of its own in its address: good only on this page's origin, for
  // the game's own addresses.
  var token = query.get('game_ticket');
  var tool = 'hand';
  // Replaced as a whole by each player answer; these zeros only stand until the first one arrives.
  var equipment = { pickaxe: 0, bomb: 0, drill: 0 };
  // One flag for the whole field: while a dig is under way, taps on any rock are ignored.
  var digging = false;
  var refreshes = 0;

  var $ = function (id) {
    return document.getElementById(id);
  };

  // A placeholder with no matching value comes out as the word `undefined`, so callers must pass
  // every key the text uses.
  function format(text, values) {
    return text.replace(/\{(\w+)\}/g, function (_, key) {
      return values[key];
    });
  }

  function say(text) {
    $('status').textContent = text;
  }

  // Resolves to the parsed body whatever the HTTP status is, so callers judge the outcome by
  // `reply.code`. A network failure or a body that is not JSON rejects instead.
  function post(path, body) {
    var headers = { 'content-type': 'application/json' };
    if (token) headers.authorization = token;
    return fetch(path + '?language=' + encodeURIComponent(language), {
      method: 'POST',
      headers: headers,
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json();
    });
  }

  function applyTexts() {
    // Turns the code into the form a `lang` attribute takes: `zh_tw` becomes `zh-tw`.
    document.documentElement.lang = language.replace('_', '-');
    document.documentElement.dir = query.get('rtl') === 'true' ? 'rtl' : 'ltr';
    document.title = t.title;
    Array.prototype.forEach.call(document.querySelectorAll('[data-text]'), function (el) {
      el.textContent = t[el.getAttribute('data-text')];
    });
  }

  // Redraws everything from one player answer, emptying the goods list first so that items don't
  // pile up. Both the first load and each dig end here.
  function drawPlayer(player) {
    $('stars').textContent = String(player.stars);
    var goods = $('goods');
    goods.textContent = '';
    player.inventory.forEach(function (item) {
      var li = document.createElement('li');
      li.className = 'good';
      var icon = document.createElement('img');
      icon.src = item.icon;
      icon.alt = '';
      var count = document.createElement('span');
      count.className = 'good__count';
      count.textContent = String(item.amount);
      var name = document.createElement('span');
      name.className = 'good__name';
      name.textContent = item.title;
      li.append(icon, count, name);
      goods.append(li);
    });
    // Must be set before `drawTools`, which reads the counts from this variable.
    equipment = player.equipment;
    drawTools();
  }

  function drawTools() {
    TOOLS.forEach(function (name) {
      var input = $('tool-' + name);
      var label = $('tool-' + name + '-count');
      // Bare hands are never used up, so they have no count to show and are never disabled; this
      // is also what the fallback below relies on.
      if (name === 'hand') return;
      var left = equipment[name] || 0;
      label.textContent = format(t.left, { n: left });
      input.disabled = left === 0;
      // When the last of the chosen tool is gone, the choice falls back to bare hands. Checking
      // the input from script fires no `change` event, so `tool` has to be set here as well.
      if (left === 0 && tool === name) {
        tool = 'hand';
        $('tool-hand').checked = true;
      }
    });
    // Mirrors the counts on the page itself, where they can be read from outside this closure.
    document.body.setAttribute('data-equipment', JSON.stringify(equipment));
  }

  // With 3 stars and one item of amount 2 titled Coal, the English text is `Found: +3 ★, +2 Coal`.
  function findText(found) {
    var parts = ['+' + found.stars + ' ★'];
    found.items.forEach(function (item) {
      parts.push('+' + item.amount + ' ' + item.title);
    });
    return t.found + ': ' + parts.join(', ');
  }

  // Sends one dig with the tool chosen at that moment, then redraws from the reply, which carries
  // both the player's new state and what was found.
  function dig(rock) {
    if (digging) return;
    digging = true;
    rock.classList.add('rock--digging');
    post('/mining_game/dig/', { user_id: userId, tool: tool })
      .then(function (reply) {
        // Code 409 with a tool chosen is shown as that tool having run out; any other refusal
        // shows the service's own message, or the general failure text if it sent none.
        if (reply.code !== 0) {
          say(
            reply.code === 409 && tool !== 'hand'
              ? format(t.noTool, { tool: t[tool] })
              : reply.msg || t.failed,
          );
          return;
        }
        drawPlayer(reply.data);
        say(findText(reply.data.found));
        // The mark stays, but the rock is not disabled and can be tapped again.
        rock.classList.add('rock--dug');
        reply.data.found.items.forEach(function (item) {
          // Rare finds are worth a word from the app itself.
          if (item.type >= 3) window.Toaster.postMessage(format(t.struck, { item: item.title }));
        });
      })
      .catch(function () {
        say(t.failed);
      })
      .finally(function () {
        // Runs after success, refusal and failure alike, including the early return above; without
        // it a single failed dig would block the field for good.
        digging = false;
        rock.classList.remove('rock--digging');
      });
  }

  function loadPlayer() {
    return post('/mining_game/player/', { user_id: userId }).then(function (reply) {
      // Turns a refusal by the service into a rejection, so callers have one failure path for it
      // and for network errors.
      if (reply.code !== 0) throw new Error(reply.msg);
      drawPlayer(reply.data);
    });
  }

  /**
   * Called by the app. The app asks as soon as the store reports a purchase, which may be before the
   * service has credited it, so an unchanged answer is asked again a few times.
   */
  window.JsbToJs = function (message) {
    // Any other method is ignored without a reply.
    if (!message || message.method !== 'refresh_equipment') return;
    refreshes += 1;
    document.body.setAttribute('data-equipment-refreshes', String(refreshes));
    // Taken before the first request, because `loadPlayer` replaces `equipment`. The comparison is
    // on JSON text, so the order of the keys counts too.
    var before = JSON.stringify(equipment);
    var attempt = 0;
    function reload() {
      attempt += 1;
      loadPlayer().then(
        function () {
          // Asks again only while the counts are unchanged and tries remain. If the pickaxe count
          // goes from 0 to 1 on the second answer, the loop ends there.
          if (JSON.stringify(equipment) === before && attempt < CREDIT_TRIES) {
            setTimeout(reload, CREDIT_PAUSE_MS);
          } else {
            say(t.updated);
          }
        },
        function () {
          // A failed request ends the loop at once; only unchanged answers are retried.
          say(t.failed);
        },
      );
    }
    reload();
  };

  function buildField() {
    var field = $('field');
    for (var i = 1; i <= ROCKS; i++) {
      var rock = document.createElement('button');
      rock.type = 'button';
      // The remainder picks one of four looks: rocks 1 to 4 get 1, 2, 3 and 0, and the pattern
      // repeats over the twelve.
      rock.className = 'rock rock--' + (i % 4);
      rock.setAttribute('aria-label', t.rock + ' ' + i);
      rock.addEventListener('click', function (event) {
        // The button is taken from the event because `rock` is a single `var` shared by the whole
        // loop; by the time of a tap it would refer to the last rock.
        dig(event.currentTarget);
      });
      field.append(rock);
    }
  }

  // Serves both the first load and the retry button, so it first puts the page back into its
  // waiting state.
  function start() {
    $('game').setAttribute('aria-busy', 'true');
    $('retry').hidden = true;
    say(t.signingIn);
    // Without a ticket or a user id no request is made, and the retry button stays hidden, since
    // another try would use the same values.
    if (!token || !userId) {
      say(t.fromApp);
      return;
    }
    loadPlayer()
      .then(function () {
        $('game').setAttribute('aria-busy', 'false');
        say('');
      })
      .catch(function () {
        say(t.failed);
        $('retry').hidden = false;
      });
  }

  // Runs once. The listeners are attached here and not in `start`, so retrying doesn't add them a
  // second time.
  function init() {
    applyTexts();
    buildField();
    TOOLS.forEach(function (name) {
      $('tool-' + name).addEventListener('change', function () {
        tool = name;
      });
    });
    $('more').addEventListener('click', function () {
      window.JsbFromJs.postMessage(JSON.stringify({ method: 'open', args: { page: 'equipment' } }));
    });
    $('retry').addEventListener('click', start);
    start();
  }

  init();
})();
