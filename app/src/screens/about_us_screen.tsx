/*
 * Draws a static page with two actions: one hands the configured website address to the platform's
 * opener, the other pushes the contact route. Texts come partly from the localisation and partly
 * as plain labels, while the routes arrive through a hook instead of a direct import of the other
 * screens.
 */
import { useAppServices } from '../app_services';
import { useSettings } from '../settings_scope';
import { useBuildContext } from '../toolkit/navigator';
import { useRead } from '../toolkit/provider';
import { AppColors } from '../utils/app_colors';
import { Session } from '../utils/session';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { ContactCustomWidget } from '../widgets/contact_custom_widget';
import { MailOutlineIcon, PublicIcon } from '../widgets/icons';
import { openWebsite } from './open_website';
import { useScreenRoutes } from './screen_routes';
import './about_us_screen.css';

/** Who the committee is, with its website and a way to write to it. */
export function AboutUsScreen() {
  const context = useBuildContext();
  const routes = useScreenRoutes();
  // `signedIn` is read inside the tap handler, not while drawing, so the route follows the session
  // as it stands at the tap: a guest gets the sign-in screen, a signed-in user the contact form.
  const session = useRead(Session);
  const { urlOpener } = useAppServices();
  const { websiteUrl } = useSettings();
  return (
    <div className="about-us">
      <CustomAppBar title="About" backgroundColor={AppColors.white} />
      <main className="about-us__body">
        <h2 className="about-us__tagline">A place for Kashruth communities</h2>
        <p className="about-us__message">{context.localisation.tr('about message')}</p>
        <div className="about-us__actions">
          <ContactCustomWidget
            icon={<PublicIcon size={32} />}
            label="Website"
            onTap={() => openWebsite(urlOpener, websiteUrl)}
          />
          <ContactCustomWidget
            icon={<MailOutlineIcon size={32} />}
            label="Contact Us"
            onTap={() => void context.navigator.push(routes.contactTarget(session.signedIn))}
          />
        </div>
      </main>
    </div>
  );
}
