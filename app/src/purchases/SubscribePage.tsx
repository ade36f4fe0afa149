/*
 * Draws the VIP offer from a SubscribePageState and passes every tap back to it; the components
 * here keep no state of their own. Until the state has an offer, the page shows a spinner or,
 * after a failure, an error view with a retry. Once it has one, the cards, buttons and note links
 * call the state's methods, and the state decides what is selected, bought, restored or opened.
 */
import type { MouseEvent } from 'react';
import { localDigits, useS } from '@/i18n';
import { CircularProgress } from '@/ui/CircularProgress';
import { ErrView } from '@/ui/ErrView';
import { assetUrl, Images } from '@/ui/images';
import { useViewState } from '@/ui/useViewState';
import type { ProductInfo } from './SubscriptionInfo';
import type { LoadingCallback } from './LoadingCallback';
import { SubscribePageState } from './SubscribePageState';
import './SubscribePage.css';

/**
 * Asset paths, not URLs: each goes through assetUrl where it is drawn.
 */
export const SUBSCRIBE_IMAGES = {
  top: 'assets/images/bg_subscribe_top.webp',
  check: 'assets/images/icon_check_square_selected.webp',
} as const;

/**
 * The VIP offer: header, product cards two per row, Subscribe Now, Restore purchase and the notes. The offer's
 * texts come from the service in its own language, so each takes its own direction.
 */
export function SubscribePage({ onLoading }: { onLoading: LoadingCallback }) {
  // Both hooks have to run before the early return below, because React needs the same hooks in
  // the same order on every render, with or without an offer.
  const s = useS();
  // The state receives onLoading when it is built and is the one to call it; this component never
  // does.
  const state = useViewState(() => new SubscribePageState(onLoading));
  const offer = state.offer;

  // No offer means either still waiting or failed, and the failed flag tells them apart. Below
  // this return the offer is known to exist, so only its optional fields still need fallbacks.
  if (!offer) {
    return (
      <div className="subscribe subscribe--waiting">
        {state.failed ? (
          <ErrView title={s.service_down} detail={s.service_down_desc} onRetry={() => state.retry()} />
        ) : (
          <CircularProgress size={40} label={s.loading} />
        )}
      </div>
    );
  }

  // Missing texts become empty strings and missing lists draw nothing. Features may be other than
  // strings, so each passes through String first: 42 becomes "42" before its digits are localised.
  // Cards are selected by position, not by id, so a product without an id can still be selected:
  // with selectedIndex 2, only the third card is pressed.
  return (
    <div className="subscribe">
      <header
        className="subscribe__header"
        style={{ backgroundImage: `url(${assetUrl(SUBSCRIBE_IMAGES.top)})` }}
      >
        <h2 className="subscribe__title" dir="auto">
          {offer.title ?? ''}
        </h2>
        <div className="subscribe__rules" aria-hidden="true">
          <span />
          <span />
        </div>
        <p className="subscribe__subtitle" dir="auto">
          {offer.subTitle ?? ''}
        </p>
        <ul className="subscribe__features">
          {(offer.features ?? []).map((feature, i) => (
            <li key={i} className="subscribe__feature">
              <img src={assetUrl(SUBSCRIBE_IMAGES.check)} width={15} height={15} alt="" />
              <span dir="auto">{localDigits(String(feature))}</span>
            </li>
          ))}
        </ul>
      </header>
      <div className="subscribe__closing-rule" aria-hidden="true" />
      {state.memberPlan && (
        <p className="subscribe__plan" role="status">
          {state.memberPlan}
        </p>
      )}

      <div className="subscribe__products">
        {state.products.map((product, i) => (
          <ProductCard
            key={i}
            product={product}
            selected={i === state.selectedIndex}
            onTap={() => state.onProductTap(i)}
          />
        ))}
      </div>

      <button
        type="button"
        className="subscribe__now"
        style={{ backgroundImage: `url(${assetUrl(Images.bgBtnConfirm)})` }}
        onClick={() => state.subscribeNow()}
      >
        {s.subscribe_now}
      </button>
      {/* The renewal terms sit by the button, where the stores ask for them. */}
      <p className="subscribe__desc" dir="auto">
        {(offer.desc ?? []).map((item, i) =>
          item.link ? (
            <a
              key={i}
              href={item.link}
              className="subscribe__desc-link"
              onClick={(e: MouseEvent) => {
                // Without this the browser would follow the href and leave the app; the href stays
                // so that the element is a real link.
                e.preventDefault();
                // The assertion holds because this branch is drawn only for a truthy link;
                // TypeScript does not carry that check into the callback.
                state.openLink(item.link!);
              }}
            >
              {item.text ?? ''}
            </a>
          ) : (
            <span key={i}>{item.text ?? ''}</span>
          ),
        )}
      </p>
      <button type="button" className="subscribe__restore" onClick={() => state.restore()}>
        {s.my_restore_purchase}
      </button>
    </div>
  );
}

/** One product: price over period on a light block, the per-month price under it; a badge when it saves. */
function ProductCard({
  product,
  selected,
  onTap,
}: {
  product: ProductInfo;
  selected: boolean;
  /**
   * Already bound to the card's index by the parent, so the card needs no knowledge of its
   * position.
   */
  onTap: () => void;
}) {
  // Decides both the highlighted class and the badge, so the two appear together.
  const highlighted = product.isHighlighted;
  // The per-month line is left out when priceMonth is missing or empty, while price and period
  // keep their elements with empty text. aria-pressed is written for unselected cards too, as
  // "false", so assistive technology announces every card as a toggle.
  return (
    <button
      type="button"
      className={`product-card${selected ? ' product-card--selected' : ''}${highlighted ? ' product-card--highlighted' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="product-card__inner">
        <span className="product-card__block">
          <span className="product-card__price" dir="auto">
            {localDigits(product.priceText ?? '')}
          </span>
          <span className="product-card__duration" dir="auto">
            {localDigits(product.durationText ?? '')}
          </span>
        </span>
        {product.priceMonth ? (
          <span className="product-card__month" dir="auto">
            {localDigits(product.priceMonth)}
          </span>
        ) : null}
      </span>
      {highlighted ? (
        <span className="product-card__badge" dir="auto">
          {localDigits(product.saveText ?? '')}
        </span>
      ) : null}
    </button>
  );
}
