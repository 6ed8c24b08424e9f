/*
 * Draws the About screen from the app config, the theme and the shell, keeping no state of its
 * own. The activity is looked up once and shared by the frame and the body. The body is a
 * scrolling column in which fixed gaps and weighted spacers place the texts and two buttons. One
 * button hands the developer's address to openInBrowser; the other pushes the privacy page, which
 * borrows this activity for its own frame.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import { cssColor, withOpacity } from '../../common/color';
import { copyWith } from '../../common/record';
import { lookUpActivity } from '../../config/lookups';
import type { AboutActivity } from '../../config/records';
import type { TypeScaleRole } from '../../config/theme';
import { ActivityScaffold } from '../../kit/frame/activity-scaffold';
import { useAppConfig, useScreenRoute, useShell } from '../../kit/frame/shell-context';
import { cssTextStyle } from '../../kit/theme/text-style-css';
import { useAppTheme } from '../../kit/theme/theme-scope';
import { openInBrowser } from './open-in-browser';
import { PRIVACY_POLICY_PAGE, PrivacyPolicyScreen } from './privacy-policy-screen';

/** Black at alpha 0x73: over a background picture the texts stay readable. */
const BACKGROUND_TINT = 0x73000000;
/**
 * Painted with or without a background picture. Over the tint the two add up: 1 - 0.549 × 0.549 is
 * about 0.70, so the button stands on black at roughly 70 %.
 */
const BUTTON_BACKGROUND = 0x73000000;
/** On-surface at 12 %, the toolkit's thin outline of outlined buttons. */
const OUTLINE_OPACITY = 0.12;

/** A finger's target 48 px tall around a button drawn smaller: the drawing keeps its size. */
const TOUCH_TARGET = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    height: 48,
    transform: 'translateY(-50%)',
  },
} as const;

/** Styled scrollbars are drawn all the time, where the platform's own would fade out. */
const ALWAYS_SHOWN_SCROLLBAR = {
  height: '100%',
  overflowY: 'auto',
  '&::-webkit-scrollbar': { width: 6 },
  '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(255, 255, 255, 0.4)', borderRadius: 3 },
} as const;

/** Who made the app and which version runs; leads to the developer's page and the privacy policy. */
export function AboutScreen({ activity: own }: { readonly activity: AboutActivity }) {
  const config = useAppConfig();
  // The activity passed in serves only as the key of this lookup; frame and body both take the
  // result, so they cannot show different records.
  const activity = lookUpActivity(config, own);
  return (
    <ActivityScaffold activity={activity} actions={activity.aboutActions}>
      <AboutBody activity={activity} />
    </ActivityScaffold>
  );
}

function AboutBody({ activity }: { readonly activity: AboutActivity }) {
  const config = useAppConfig();
  const { urlHandler } = useShell();
  const { navigator } = useScreenRoute();
  const theme = useAppTheme();
  const onSurface = theme.colorScheme.onSurface;
  // The on-surface colour replaces whatever colour the theme's style has. The zero margin removes
  // the browser's own margins on p and h2, which would otherwise add to the Gap sizes.
  const text = (role: TypeScaleRole): CSSProperties => ({
    ...cssTextStyle(copyWith(theme.textTheme[role], { color: onSurface })),
    margin: 0,
  });

  const openDeveloperPage = () => {
    // Left uncaught on purpose: an address the platform refuses reaches the crash reporter, not the user.
    void openInBrowser(urlHandler, activity.developerPageUrl);
  };
  // The page gets the whole activity besides the address, because its frame is a copy of it with a
  // back button and a Refresh action. The closure holds the activity of the render in which the
  // button was pressed.
  const openPrivacyPolicy = () =>
    navigator.pushPage(PRIVACY_POLICY_PAGE, () => (
      <PrivacyPolicyScreen address={activity.privacyPolicyUrl} about={activity} />
    ));

  // The absolute box gives the scroller a definite height for its 100 %, and the column's
  // minHeight of 100 % rests on that in turn. Without it a short column would have no spare height
  // and the Flexible spacers would collapse. A column taller than the box grows past it and
  // scrolls.
  return (
    <div
      className="about-content"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: activity.backgroundImage ? cssColor(BACKGROUND_TINT) : undefined,
      }}
    >
      <Box className="about-scroll" sx={ALWAYS_SHOWN_SCROLLBAR}>
        <div
          className="about-column"
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Gap size={32} />
          <p className="about-version" style={text('overline')}>
            VERSION {config.builderVersion} / {config.versionName}
          </p>
          <Gap size={24} />
          <h2 style={{ ...text('headline4'), textAlign: 'center' }}>{config.appTitle}</h2>
          <Gap size={4} />
          <p style={{ ...text('headline5'), textAlign: 'center' }}>{activity.developerName}</p>
          <Flexible weight={1} />
          <Gap size={8} />
          <Button
            variant="outlined"
            onClick={openDeveloperPage}
            sx={TOUCH_TARGET}
            style={{
              ...text('button'),
              textTransform: 'none',
              backgroundColor: cssColor(BUTTON_BACKGROUND),
              border: `1px solid ${cssColor(withOpacity(onSurface, OUTLINE_OPACITY))}`,
            }}
          >
            DEVELOPER&apos;S PAGE (AD)
          </Button>
          <Gap size={16} />
          {/* One line high even when empty, as a line of text is. */}
          <p style={{ ...text('body2'), minHeight: '1.2em' }} />
          <Gap size={32} />
          <Flexible weight={3} />
          <Flexible weight={1} />
          <Gap size={8} />
          <Button
            variant="text"
            onClick={openPrivacyPolicy}
            sx={TOUCH_TARGET}
            style={{ ...text('subtitle1'), textTransform: 'none', textDecoration: 'underline' }}
          >
            Terms &amp; Conditions
          </Button>
          <Gap size={20} />
          <Gap size={10} />
        </div>
      </Box>
    </div>
  );
}

/**
 * A fixed space of `size` pixels; "flex: none" keeps it from growing or shrinking with the column.
 */
function Gap({ size }: { readonly size: number }) {
  return <div aria-hidden style={{ height: size, flex: 'none' }} />;
}

/**
 * Takes its share, by weight, of the height the other items leave, starting from a basis of 0. The
 * weights here are 1, 3 and 1: with 500 px to spare, 100 go above the developer's button and 400
 * between it and the last one. With nothing to spare it is 0 high.
 */
function Flexible({ weight }: { readonly weight: number }) {
  return <div aria-hidden style={{ flex: `${weight} 1 0px` }} />;
}
