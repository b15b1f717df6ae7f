// The terms as the Me menu shows them, and the opt-out pages both terms screens link to.
import { reactive } from 'vue';
import { runtimeConfig } from '../../common/config';
import { isEmpty } from '../../common/util';

/** The opt-out pages of the analytics and advertising service, from the deployment's settings. */
export function optOutPages(): { advertising: string; analytics: string } {
  const config = runtimeConfig();
  const text = (value: unknown, fallback: string) => (typeof value === 'string' && !isEmpty(value) ? value : fallback);
  return {
    advertising: text(config.advertisingOptOutURL, 'https://analytics.example/opt-out/advertising'),
    analytics: text(config.analyticsOptOutURL, 'https://analytics.example/opt-out/analytics'),
  };
}

/** The terms from the Me menu: the text with Back, no Accept or Decline. */
export function TermsController(ctx: { back(): void; openBrowser(address: string): void }) {
  const state = reactive({
    conditionsToBeAccepted: true,
    showtermsButton: false,
    optOut: optOutPages(),
    back: () => ctx.back(),
    openOptOut(which: 'advertising' | 'analytics'): void {
      ctx.openBrowser(state.optOut[which]);
    },
  });
  return state;
}
