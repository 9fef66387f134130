/*
 * Draws the policy's blocks in order as paragraphs with their own top gap, and completes the last
 * one with a mail link to the address from the settings. A tap on that link goes through the app's
 * URL opener instead of the browser's own navigation.
 */
import type { ReactNode } from 'react';
import { useAppServices } from '../app_services';
import { useSettings } from '../settings_scope';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { privacyPolicyBlocks } from './privacy_policy_blocks';
import './privacy_policy_screen.css';

/** The privacy policy as a fixed sequence of text blocks. */
export function PrivacyPolicyScreen() {
  const { urlOpener } = useAppServices();
  // Built again on each render; the index can serve as the key because the blocks keep their
  // number and order.
  const blocks = privacyPolicyBlocks();
  const email = useSettings().organisationEmail;
  return (
    <div className="privacy-policy">
      <CustomAppBar title="Privacy Policy" />
      {/* English in every language: inside Hebrew it keeps its own direction and punctuation. */}
      <main className="privacy-policy__body" lang="en" dir="ltr">
        <h2 className="privacy-policy__heading">Privacy Policy</h2>
        {blocks.map((block, index) =>
          PrivacyPolicyScreen.customTextBodyWidget(
            index === blocks.length - 1 ? (
              <>
                {block.text}{' '}
                <a
                  className="privacy-policy__mail"
                  href={`mailto:${email}`}
                  dir="ltr"
                  onClick={(event) => {
                    // Keeps the browser from following the `href` itself, which would open the
                    // mail address a second time beside `openUrl`. The `href` stays because it
                    // makes the element a real link that the keyboard can reach.
                    event.preventDefault();
                    urlOpener.openUrl(`mailto:${email}`);
                  }}
                >
                  {email}
                </a>
                .
              </>
            ) : (
              block.text
            ),
            block.gap,
            String(index),
          ),
        )}
      </main>
    </div>
  );
}

/** One block: the text below a free space of `topGap`. */
PrivacyPolicyScreen.customTextBodyWidget = (text: ReactNode, topGap: number, key?: string) => (
  <p key={key} className="privacy-policy__block" style={{ marginTop: topGap }}>
    {text}
  </p>
);
