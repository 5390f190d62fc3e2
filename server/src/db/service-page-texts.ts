// Starting texts of the four information pages; an admin replaces them later.

import { servicePageType } from '@gatherings/contract';

/**
 * Supplies titles and HTML bodies keyed by page type, one object per page. Each body is an array
 * of fragments joined with line breaks, which fall between block tags and so add nothing visible.
 * The objects carry no `cnt_updated_at`, a required column, so whatever inserts them has to add
 * the time. The rows must exist before `setServicePage` can work, because it updates by type and
 * returns false when nothing matches; it changes the body and the time but leaves the title as
 * given here. The texts promise concrete behaviour, such as a reset link that works once within an
 * hour, so they must follow changes in the app.
 */
export const startingServicePages = [
  {
    cnt_type: servicePageType.faq,
    cnt_title: 'FAQ',
    cnt_description: [
      '<h3>What is this app for?</h3>',
      '<p>It helps our community find gatherings: events at a place, virtual events online, overnight retreats and circles, the groups that meet again and again with a host.</p>',
      '<h3>Do I need an account?</h3>',
      '<p>No account is needed to look around: the home page, the lists, the search, the member profiles and the resources are open to everybody. To open an event, write on the board, keep favorites or list your own events and circles, register for free or sign in with Facebook or Apple.</p>',
      '<h3>How do I list an event or a circle?</h3>',
      '<p>Sign in, tap <strong>Add</strong> and choose an event or a circle. Give it a title, a place (or mark it virtual), dates for an event, a description and, if you like, a picture and links. You can change or delete it at any time from <em>My Hosted</em>.</p>',
      '<h3>Why do I see events near Huntsville, AL?</h3>',
      '<p>That is where the lists start until you choose your own place. Tap the location line on the home page and pick your town: the lists then show what is around you.</p>',
      '<h3>How do I stop notifications?</h3>',
      '<p>Open <em>Settings</em> from the menu and switch <strong>Notification</strong> off.</p>',
      '<h3>I forgot my password.</h3>',
      '<p>Tap <em>Forgot Your Password?</em> on the login page and enter your e-mail address. We send you a link to choose a new password; it works once, within an hour.</p>',
    ].join('\n'),
  },
  {
    cnt_type: servicePageType.about,
    cnt_title: 'About',
    cnt_description: [
      '<p>We are a community of people who like to meet: in circles that come together again and again, at events in our towns, online, and on retreats away from everyday life.</p>',
      '<p>This app brings those gatherings together in one place. Find what is happening near you, host your own, share resources and stories on the board, and get to know the members behind them.</p>',
      '<p>Everything in it is listed by members, for members. Be kind, be honest about what you offer, and look after each other.</p>',
    ].join('\n'),
  },
  {
    cnt_type: servicePageType.privacy,
    cnt_title: 'Privacy Policy',
    cnt_description: [
      '<p>We keep only what the app needs to work.</p>',
      '<h3>What we store</h3>',
      '<ul>',
      '<li>Your account: name, e-mail address and a one-way hash of your password (never the password itself).</li>',
      '<li>Your profile, as you fill it in. Your place is shown to others only when you tick <em>Show Location</em>; your registered e-mail address is never shown to other members.</li>',
      '<li>What you publish: events, circles, board posts, comments, resources and pictures. Pictures are re-encoded when you upload them, which removes their hidden data such as the place where they were taken.</li>',
      '<li>Your favorites, your primary location for the lists, and the push token of your phone while you are signed in.</li>',
      '</ul>',
      '<h3>What we do not do</h3>',
      '<p>We do not sell or share your data, and we show no advertising.</p>',
      '<h3>Deleting your account</h3>',
      '<p>In <em>Settings</em>, <strong>Delete Account</strong> removes your account together with your circles, events, posts, comments, resources, favorites and pictures, at once and for good.</p>',
    ].join('\n'),
  },
  {
    cnt_type: servicePageType.terms,
    cnt_title: 'Terms of Service',
    cnt_description: [
      '<p>By using the app you agree to these terms.</p>',
      '<ol>',
      '<li>You are responsible for what you publish. List only gatherings that are real, describe them honestly and keep them up to date.</li>',
      '<li>Respect other members. Harassment, hate, spam and illegal content are removed, and accounts that publish them may be closed.</li>',
      '<li>Publish only pictures and texts that you have the right to share.</li>',
      '<li>Gatherings are organised by their hosts, not by us. Take the usual care when you meet people you do not know.</li>',
      '<li>The app is offered as it is. We may change it, and these terms, and will tell you here when we do.</li>',
      '</ol>',
    ].join('\n'),
  },
];
