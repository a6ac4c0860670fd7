/*
 * Builds six pages of fixed text and serves each at its own GET route. The pages table at the end
 * pairs a path and a title with a function that makes the body from the settings; infoPages calls
 * each function once while the app starts, and infoPage adds the styles and the links to the other
 * pages. The finished page is kept and sent for each request, so a changed setting shows only
 * after a restart. Two of the bodies use no settings and are built even earlier, when the module
 * loads.
 */
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';
import { colours, html, type Page, SafeHtml, sendPage } from './layout';

/*
 * The information pages the app shows in its embedded view: about, how it works, privacy
 * policy, terms, questions and help. None of them may be titled "Harlune" alone: the view
 * closes on that title (at the way out of a conversation).
 */

const UPDATED = '1 June 2025';
/**
 * The privacy policy and the terms carry separate dates, so a change to one text leaves the date
 * of the other alone: privacyPolicy prints this one, terms prints UPDATED. Both are typed by hand.
 * Section 10 of the policy promises that its date moves with a change, so whoever edits that text
 * has to edit this string as well.
 */
const PRIVACY_UPDATED = '25 December 2026';

/**
 * Wrapped in SafeHtml by hand because escaping would spoil it: browsers do not decode entities
 * inside a style element, so an escaped quote or child selector would stop the rule from working.
 * Only colour constants are put in. The double backslash leaves one in the CSS, where \2212 is the
 * minus sign shown on an open question. The numbers of the steps come from a CSS counter and not
 * from the list itself; the 44px of padding leave room for the 30px circle and a gap of 14px.
 */
const style = new SafeHtml(`
h2{font-size:18px;line-height:1.35;margin:28px 0 8px;color:${colours.header}}
h3{font-size:16px;margin:18px 0 6px}
ul,ol{margin:0 0 12px;padding-left:22px}
li{margin:4px 0}
.lead{font-size:17px}
.updated{color:${colours.muted};font-size:14px}
.steps{list-style:none;padding:0;counter-reset:step}
.steps>li{position:relative;padding:0 0 6px 44px;margin:0 0 14px;counter-increment:step}
.steps>li::before{content:counter(step);position:absolute;left:0;top:0;width:30px;height:30px;border-radius:50%;background:${colours.button};color:#fff;font-weight:700;display:flex;align-items:center;justify-content:center}
.steps h3{margin:2px 0 4px}
details{background:#fff;border:1px solid ${colours.border};border-radius:10px;margin:8px 0;padding:0 14px}
summary{position:relative;font-weight:600;padding:12px 28px 12px 0;cursor:pointer;list-style:none}
summary::-webkit-details-marker{display:none}
summary::after{content:"+";position:absolute;right:0;top:8px;font-size:22px;line-height:1.2;color:${colours.button}}
details[open] summary::after{content:"\\2212"}
details[open] summary{border-bottom:1px solid ${colours.border};margin-bottom:10px}
.card{background:#fff;border:1px solid ${colours.border};border-radius:10px;padding:12px 14px;margin:10px 0}
.card p:last-child{margin-bottom:0}
dl{margin:0 0 12px}
dt{font-weight:600;margin-top:10px}
dd{margin:2px 0 0}
.more{margin-top:32px;padding-top:12px;border-top:1px solid ${colours.border};font-size:15px}
.more a{display:inline-block;margin:4px 12px 4px 0}
`);

/**
 * Taken from the settings type, so a contact field that is renamed or removed there becomes a
 * compile error in the templates here instead of an empty place on a page.
 */
type Contact = Config['contact'];

/**
 * The one place that lays out the contact details; about, privacyPolicy, terms and help all end
 * with it, so they cannot differ from each other. The values are plain text from the settings and
 * the html template escapes them: an address with an ampersand or angle brackets is shown as
 * written.
 */
function contactCard(contact: Contact) {
  // The link for the phone keeps only digits and plus signs, while the visible text keeps the
  // spacing of the setting: "+00 (12) 34-56" is shown like that but dialled as "+00123456". The
  // setting therefore has to hold a single number, since "12 / 34" would be joined to "1234". No
  // field is checked for being empty; an empty one simply leaves its place in the card blank.
  return html`<div class="card">
    <p>
      <strong>Harlune Care</strong><br />
      ${contact.address}<br />
      ${contact.city}, ${contact.state} ${contact.pincode}<br />
      ${contact.country}
    </p>
    <p>
      E-mail: <a href="mailto:${contact.email}">${contact.email}</a><br />
      Phone: <a href="tel:${contact.phone.replace(/[^+0-9]/g, '')}">${contact.phone}</a>
    </p>
  </div>`;
}

/**
 * The links at the foot of each page, in the order they are shown, with labels shorter than the
 * page titles. The paths repeat those of the pages table and have to be changed together with it.
 * A page added only to the table is served but linked from nowhere in this list; an entry added
 * only here leads to an address that this module does not serve.
 */
const links: [string, string][] = [
  ['/about-web', 'About us'],
  ['/how-it-works-web', 'How it works'],
  ['/webfaq', 'FAQs'],
  ['/webhelp', 'Help'],
  ['/privacypolicy-web', 'Privacy policy'],
  ['/terms-web', 'Terms of use'],
];

/**
 * Puts the common frame around one body. The path is used only to leave out the page's link to
 * itself; the title goes on unchanged, so the rule that it may not be the product name alone has
 * to be kept by the pages table, as nothing here checks it.
 */
function infoPage(path: string, title: string, body: SafeHtml): Page {
  // The comparison is by exact string. For /webfaq it drops one of the six entries and leaves
  // five; a path that is not in the list, or is spelled differently there, would keep all six and
  // give the page a link to itself. The labels and addresses are our own constants, and each link
  // is built with html so that it goes into the page as markup.
  const others = links
    .filter(([href]) => href !== path)
    .map(([href, label]) => html`<a href="${href}">${label}</a>`);
  // The styles travel inside each page, so showing it takes no second request for a stylesheet.
  // All the rules are sent with all six pages, including those for steps or questions that only
  // one page uses; a changed rule for a plain element such as ul, li or h2 therefore shows on
  // every information page. The nav has its own label so that screen readers can tell it from
  // other navigation.
  return {
    title,
    head: html`<style>
      ${style}
    </style>`,
    body: html`${body}
      <nav class="more" aria-label="More about Harlune">${others}</nav>`,
  };
}

/**
 * Takes just the contact details and not the whole settings, which shows that nothing else on this
 * page depends on the configuration. The rest of the text is the same for every installation.
 */
function about(contact: Contact): SafeHtml {
  // Several statements here are promises that the privacy policy makes in more detail: that
  // details are not sold, that there is no advertising based on the profile, and that members
  // choose who sees their photos and number. A change to one text needs a look at the other. The
  // heading "Free to use" is also what the test for this page looks for.
  return html`<h1>About Harlune</h1>
    <p class="lead">
      Harlune is a matrimonial service for people who are looking for a life partner, and for the
      parents, brothers, sisters and friends who search alongside them.
    </p>
    <p>
      We started Harlune because finding the right person should feel respectful and calm, not like
      scrolling through strangers. Every profile on Harlune is a marriage profile: it tells you
      about a person's background, education, work, family and values, and about the partner they
      hope to meet.
    </p>
    <h2>What we believe</h2>
    <ul>
      <li>
        <strong>Families matter.</strong> A profile can be created by the person themselves or by a
        parent, sibling, relative or friend, and it says so.
      </li>
      <li>
        <strong>Privacy is yours to decide.</strong> You choose who sees your photos and phone
        number, who may write to you, who may open your full profile and who may send you an
        interest.
      </li>
      <li>
        <strong>Trust is earned.</strong> Members can send an identity document, which our team
        reviews by hand. Reports of misuse are read by people, not by a machine alone.
      </li>
      <li>
        <strong>Everyone is welcome.</strong> Harlune serves every religion, community and mother
        tongue, in India and abroad.
      </li>
    </ul>
    <h2>What you can do on Harlune</h2>
    <ul>
      <li>
        Search by age, religion and mother tongue, or browse by community, country, college or
        occupation.
      </li>
      <li>See suggested matches that fit the partner preferences you set.</li>
      <li>Find members near you, and see who viewed your profile today.</li>
      <li>Show interest, keep favourites, and hide profiles that are not for you.</li>
      <li>Talk to matches in private conversations inside the app.</li>
      <li>Read the stories of couples who met here, and share your own.</li>
    </ul>
    <h2>Free to use</h2>
    <p>
      Harlune is free to download and free to use. We do not sell your details and we do not show
      advertising based on your profile.
    </p>
    <h2>Talk to us</h2>
    <p>We read every message. You can reach the Harlune Care team here:</p>
    ${contactCard(contact)}`;
}

/**
 * A constant and not a function because it uses no settings; it is built once when the module
 * loads. The circles are numbered by the CSS counter in the order of the list items, so steps can
 * be moved without renumbering. The lead sentence is not counted for you: it says ten, there are
 * ten items now, and an eleventh would need a new word there. The heading of the second step is
 * what the test looks for.
 */
const howItWorks = html`<h1>How Harlune works</h1>
  <p class="lead">From sign-up to your first conversation, in ten simple steps.</p>
  <ol class="steps">
    <li>
      <h3>Create your account</h3>
      <p>
        Sign up with your name, e-mail address, mobile number and a password, and tell us who the
        profile is for: yourself, a son or daughter, a brother or sister, a relative or a friend.
      </p>
    </li>
    <li>
      <h3>Verify your mobile number</h3>
      <p>
        We send a code by SMS to the number you gave. Only verified numbers can hold an account,
        which keeps fake profiles out.
      </p>
    </li>
    <li>
      <h3>Complete your profile</h3>
      <p>
        After your first login, a short guide walks you through your personal details, address,
        education and career, and family. Each step is saved as you go, so you can stop and come
        back.
      </p>
    </li>
    <li>
      <h3>Describe the partner you hope to meet</h3>
      <p>
        Choose the age and height range, marital status, religion and community, habits, education,
        profession and income you are looking for. You can change these at any time.
      </p>
    </li>
    <li>
      <h3>Set your location</h3>
      <p>
        If you allow it, your phone's position is saved once so that "Near Me" can show members
        close to you. Other members never see your exact position.
      </p>
    </li>
    <li>
      <h3>Search and browse</h3>
      <p>
        Use the quick search on the home screen, or browse by mother tongue, country, religion,
        community, college or occupation. "My Matches" lists members who fit your preferences.
      </p>
    </li>
    <li>
      <h3>Show interest</h3>
      <p>
        Tap the heart on a profile to show interest; tap it again to take it back. Profiles you like
        are kept under "My Favourite". Tap the cross to hide a profile from your lists for good.
      </p>
    </li>
    <li>
      <h3>Start a conversation</h3>
      <p>
        Open a chat from any profile card. Your chats are listed in one place, with the number of
        unread messages beside each name.
      </p>
    </li>
    <li>
      <h3>Build trust</h3>
      <p>
        Add clear photos and send a photo of an identity document. Our team checks the document and
        marks it approved; it is never shown to other members.
      </p>
    </li>
    <li>
      <h3>Share your story</h3>
      <p>
        Found your partner? Send us your story and a photo of the two of you. Once our team
        publishes it, it gives hope to everyone still searching.
      </p>
    </li>
  </ol>
  <h2>You stay in control</h2>
  <p>
    In your profile settings you decide whether your photos and phone number are shown to all,
    whether anybody may message you, view your full profile or mark you interested. With messages or
    the full profile turned off, only the members you have shown interest in get through.
  </p>`;

/**
 * Takes the whole settings object, unlike its neighbours, because it needs two periods besides the
 * contact details. With tokenDays at 30 the text reads "Login sessions end after 30 days", and
 * reactivationDays fills the time in which a deactivated account can come back. Both are printed
 * as bare numbers inside sentences written in the plural, so they have to be whole numbers of days
 * above one.
 */
function privacyPolicy({ contact, tokenDays, reactivationDays }: Config): SafeHtml {
  // The other periods are plain text and follow no setting: 10 minutes for SMS codes, 1 hour for
  // reset links, 1 day for confirmation links, 2 hours for chat page sessions (named in sections 5
  // and 6) and 24 hours for the data link. Changing one in the service means changing it here.
  // What is erased and what stays is also told on the confirmation page for deletion in
  // closing.ts, with the same name "Deleted member", so the two have to agree. Section numbers are
  // typed by hand, and the test pins several of the sentences.
  return html`<h1>Harlune privacy policy</h1>
    <p class="updated">Last updated ${PRIVACY_UPDATED}</p>
    <p class="lead">
      This policy explains what Harlune stores about you, why, who can see it, how long we keep it,
      and what you can ask of us.
    </p>

    <h2>1. Who we are</h2>
    <p>
      Harlune is run by the Harlune Care team at the address below. We are responsible for the
      personal data described here. Questions about this policy go to
      <a href="mailto:${contact.email}">${contact.email}</a>.
    </p>

    <h2>2. What we store</h2>
    <dl>
      <dt>Your account</dt>
      <dd>
        Your e-mail address, your mobile number (verified by an SMS code), a member code, and your
        password, which we keep only as a one-way Argon2id hash — nobody at Harlune can read it.
      </dd>
      <dt>Your marriage profile</dt>
      <dd>
        Who the profile is for; first and last name; gender; date of birth; religion, community
        (caste) and mother tongue; country, state, city, address and postcode; marital status;
        height, weight, body type, complexion, blood group, health and any disability you choose to
        mention; diet, drinking and smoking habits; hobbies and the text about yourself; college,
        education, profession, kind of employer, income and its currency; your parents' occupations,
        brothers and sisters, family values and family type; and, if you add it, a link to a social
        network profile.
      </dd>
      <dt>Your partner preferences</dt>
      <dd>
        The age, height, gender, marital status, religion, community, habits, countries, mother
        tongues, education, professions, employer kinds and income you are looking for.
      </dd>
      <dt>Your position</dt>
      <dd>
        If you allow location on your phone, one reading of its position (latitude and longitude),
        used only to find members near you. Other members see distance-based lists, never your
        coordinates.
      </dd>
      <dt>Your photos</dt>
      <dd>
        Photos you upload. We re-encode each picture and remove its hidden metadata (such as the
        camera, time and GPS position), and store it under a random name.
      </dd>
      <dt>Identity documents</dt>
      <dd>
        The photo of an identity document you send for verification, and whether it was approved. It
        is seen only by you and by the Harlune staff who review it, and is never shown to other
        members.
      </dd>
      <dt>What you do on Harlune</dt>
      <dd>
        Interests you show and profiles you hide; profile views (who viewed whom, once a day);
        reports you make about other members, with their reasons; and your messages, with the time
        each was sent and read.
      </dd>
      <dt>Notifications</dt>
      <dd>
        The push token of your device, so that we can tell you about new interests, messages,
        approved documents and published stories, and notices waiting to be delivered to it.
      </dd>
      <dt>Success stories</dt>
      <dd>
        When you send a story: the e-mail address, the couple's names, the story and the photo you
        send.
      </dd>
      <dt>Security records</dt>
      <dd>
        Login sessions (stored only as a digest of the token), short-lived sessions for the chat
        page, SMS codes and e-mailed links (stored as digests), counters that slow down repeated
        login attempts, and server logs with the time, the page or operation asked for and the
        network address. Passwords, codes, photos and message texts are never written to logs.
      </dd>
    </dl>

    <h2>3. Why we use it</h2>
    <ul>
      <li>To run your account and keep it secure (our contract with you).</li>
      <li>
        To show your profile to other members and find matches for you, as far as your privacy
        settings allow (our contract with you, and your consent for optional details).
      </li>
      <li>To carry your messages and tell you about activity by push notices.</li>
      <li>
        To verify identity documents, handle reports and keep the community safe (our legitimate
        interest).
      </li>
      <li>To meet legal obligations, for example when the police make a lawful request.</li>
    </ul>
    <p>
      We do not sell your data, we do not use it for advertising, and we do not build profiles of
      you for anyone else.
    </p>

    <h2>4. Who can see it</h2>
    <ul>
      <li>
        <strong>Other members</strong> see your profile, and your photos and phone number when your
        settings show them to all. Turning off "Can anybody view my profile ?" limits your full
        profile to members you have shown interest in; the same goes for messages and interests.
        Members you hide disappear from your own lists.
      </li>
      <li>
        <strong>Harlune staff</strong> see identity documents for review, reports and the stories
        sent to us, and other data only when needed to help you or to investigate misuse.
      </li>
      <li>
        <strong>Service providers</strong> who work for us under contract: the SMS provider (your
        number and the code), the e-mail provider (your address and our message), the push
        notification service of your phone (your device token and the notice), and our hosting
        provider. They may use the data only to provide their service to us.
      </li>
    </ul>

    <h2>5. Cookies</h2>
    <p>
      The app itself uses no cookies. The chat page sets one cookie that keeps you signed in to that
      page for at most two hours; it cannot be read by scripts and is never sent to other sites. We
      use no tracking or advertising cookies.
    </p>

    <h2>6. How long we keep it</h2>
    <ul>
      <li>
        Your profile, photos, preferences, interests and messages: for as long as your account
        exists.
      </li>
      <li>Login sessions end after ${tokenDays} days; chat page sessions after 2 hours.</li>
      <li>
        SMS codes expire after 10 minutes, password-reset links after 1 hour, e-mail confirmation
        links after 1 day.
      </li>
      <li>Profile views are kept as one entry per day, for the lists of profile viewers.</li>
      <li>Reports are kept until they are closed and for as long as needed to protect members.</li>
      <li>
        A deactivated account disappears from every list and search at once. For ${reactivationDays}
        days you can bring it back: log in, and follow the link we mail you. After that it is
        deleted as below.
      </li>
      <li>
        When your account is deleted, we erase at once your profile, photos, identity documents,
        partner preferences, interests, hidden members, profile views, logins and the links we
        mailed you. Nothing of it can be brought back.
      </li>
      <li>
        What stays after deletion: the messages you exchanged, so that the members you wrote to can
        still read their conversations (you are shown there as "Deleted member", without photo or
        profile); the reports made by or about you, by member number and reason only, for our safety
        records; and a success story you sent for publishing, without your e-mail address.
      </li>
      <li>A link to a copy of your data works for 24 hours.</li>
    </ul>

    <h2>7. Your rights</h2>
    <p>You can at any time:</p>
    <ul>
      <li>see and correct your details in the app, through your profile and its editors;</li>
      <li>change who sees your photos, phone number and full profile, and who may contact you;</li>
      <li>delete photos, or turn off location on your phone;</li>
      <li>
        download a copy of your data: in the app, open <strong>My Profile</strong>, then the
        settings icon, and choose <strong>Download my data</strong>. We mail you a link to one zip
        file with your profile, preferences, photos, messages sent and received, interests, views
        and the reports you made;
      </li>
      <li>
        delete your account: in the same settings choose <strong>Delete my account</strong>, enter
        your password, and open the link we mail you to confirm;
      </li>
      <li>object to a use of your data, or withdraw a consent you gave;</li>
      <li>
        complain to the data protection authority where you live (in India, under the Digital
        Personal Data Protection Act, 2023).
      </li>
    </ul>
    <p>
      For anything else, or if you can no longer log in, write to us from the e-mail address of your
      account, so that we know the request is yours. We answer within 30 days.
    </p>

    <h2>8. Security</h2>
    <p>
      Data travels encrypted between the app and our service. Passwords, login tokens, codes and
      links are stored only as one-way digests. Staff access is limited to what their work needs. No
      system is perfectly safe: if a breach affects you, we will tell you and the authorities as the
      law requires.
    </p>

    <h2>9. Age</h2>
    <p>
      Harlune is for adults. You must be at least 18 years old, and of legal age to marry where you
      live.
    </p>

    <h2>10. Changes</h2>
    <p>
      When we change this policy we update the date above, and for important changes we tell you in
      the app or by e-mail before they apply.
    </p>

    <h2>11. Contact</h2>
    ${contactCard(contact)}`;
}

/**
 * Needs only the contact details, but uses them for more than the card at the end: the e-mail
 * address also stands in section 8, as the way to ask for an account to be deleted, and the city
 * also stands in section 12, where it names the courts that have jurisdiction. Changing the city
 * in the settings therefore changes a legal term and not just a postal address.
 */
function terms(contact: Contact): SafeHtml {
  // Parts of this text lean on the other pages. Section 6 sends the reader to the safety tips in
  // Help, which are the part headed "Staying safe" there. Section 8 leaves the time for bringing
  // an account back to the privacy policy and gives no number, so that the setting is printed in
  // one place only. The age of 18 in section 1 is repeated in the policy and in the questions. The
  // numbers of the sections are typed by hand, so a new one in the middle means renumbering those
  // after it.
  return html`<h1>Harlune terms of use</h1>
    <p class="updated">Last updated ${UPDATED}</p>
    <p class="lead">
      These terms are the agreement between you and Harlune when you use the Harlune app and
      service. Please read them; by creating an account you accept them.
    </p>

    <h2>1. Who may use Harlune</h2>
    <ul>
      <li>You are at least 18 years old and of legal age to marry where you live.</li>
      <li>
        You are looking for a marriage partner and are free to marry, or you create the profile for
        a family member or friend who is and who agrees to it.
      </li>
      <li>You have not been barred from Harlune before.</li>
    </ul>

    <h2>2. Your account</h2>
    <ul>
      <li>Keep one account per person, with your own e-mail address and mobile number.</li>
      <li>
        Keep your password to yourself. You are responsible for what happens under your login.
      </li>
      <li>Tell us at once if you think someone else is using your account.</li>
    </ul>

    <h2>3. Your profile must be true</h2>
    <p>
      Give accurate details about yourself, or about the person the profile is for: name, age,
      marital status, religion, education, work and family. Photos must show that person and no one
      else. Identity documents must be genuine and your own.
    </p>

    <h2>4. How to behave</h2>
    <p>On Harlune you must not:</p>
    <ul>
      <li>
        harass, threaten, insult or pressure any member, or keep writing to someone who is not
        interested;
      </li>
      <li>ask anyone for money, gifts, bank details or investments, for any reason;</li>
      <li>
        use Harlune for business, advertising, dating without a view to marriage, or to recruit
        members elsewhere;
      </li>
      <li>
        post photos or texts that are sexual, violent, hateful or that belong to someone else;
      </li>
      <li>create fake profiles, pretend to be someone else, or misstate your marital status;</li>
      <li>copy other members' details or photos, or collect them by automated means;</li>
      <li>try to break or get around the service's security or a member's privacy settings.</li>
    </ul>

    <h2>5. What you share</h2>
    <p>
      Your photos, texts and messages stay yours. You allow Harlune to store them and to show them
      to other members as your privacy settings allow, and, for a success story you send us, to
      publish it in the app.
    </p>

    <h2>6. Verification is not a guarantee</h2>
    <p>
      Mobile numbers are verified by SMS and identity documents are checked by our team, but we
      cannot confirm everything a member says. Take your time, meet in public places, involve your
      family, and never send money to someone you met online. Read our safety tips in Help.
    </p>

    <h2>7. Reports and moderation</h2>
    <p>
      You can report a member from their profile. Our team reviews reports and may warn, restrict or
      remove members who break these terms, and remove content that breaks them, without notice when
      members' safety requires it.
    </p>

    <h2>8. Leaving Harlune</h2>
    <p>
      You can stop using Harlune at any time. You can delete your account yourself in the app (My
      Profile, then the settings icon, then "Delete my account"), or ask us to by writing to
      <a href="mailto:${contact.email}">${contact.email}</a>. You can also deactivate it when you
      send us your success story and confirm through the link we e-mail you; a deactivated account
      can come back for the time our privacy policy gives, and is deleted after that. We may close
      an account that breaks these terms.
    </p>

    <h2>9. The service</h2>
    <p>
      Harlune is free of charge. We work to keep it available and safe, but we provide it as it is
      and cannot promise that it will always be without interruption, or that you will find a
      partner. Harlune is not a party to any relationship between members.
    </p>

    <h2>10. Liability</h2>
    <p>
      We are responsible for harm we cause by breaking these terms or by our negligence, as the law
      provides. We are not responsible for what members do or say, on or off Harlune, except where
      the law makes us so.
    </p>

    <h2>11. Changes to these terms</h2>
    <p>
      We may update these terms. For important changes we tell you in the app or by e-mail before
      they apply; if you do not agree, you can close your account.
    </p>

    <h2>12. Law</h2>
    <p>
      These terms are governed by the laws of India. Courts in ${contact.city} have jurisdiction,
      without taking away any right you have under the law of the place where you live.
    </p>

    <h2>13. Contact</h2>
    ${contactCard(contact)}`;
}

/**
 * Pairs of question and answer, shown in this order. The question is plain text that the template
 * escapes, so markup in it would appear as characters; the answer is ready markup and brings its
 * own paragraphs. The list is built at load, before any settings are known, so an answer cannot
 * print a configured value: the one on deactivating points to the privacy policy for the time
 * allowed. The 10 minutes for a code and the hour for a reset link are typed here and again in the
 * policy. The test asks for at least ten entries.
 */
const questions: [string, SafeHtml][] = [
  [
    'Is Harlune free?',
    html`<p>Yes. Creating an account, searching, showing interest and chatting are free.</p>`,
  ],
  [
    'Who can create a profile?',
    html`<p>
      Anyone of 18 or older who is free to marry, or a parent, brother, sister, relative or friend
      creating a profile on their behalf, with their agreement. The profile says who it was made
      for.
    </p>`,
  ],
  [
    'Why do I have to verify my mobile number?',
    html`<p>
      A verified number keeps fake and duplicate profiles out. We send a one-time code by SMS; it is
      valid for 10 minutes.
    </p>`,
  ],
  [
    'Who can see my photos and phone number?',
    html`<p>
      Your photos are shown to all members unless you turn off "Show my images to all ?" in your
      profile settings. Your phone number is hidden unless you turn on "Show Phone number to all ?".
    </p>`,
  ],
  [
    'Why can I not send a message to someone?',
    html`<p>
      That member has turned off "Can anybody send message to me ?". They then receive messages only
      from members they have shown interest in. You can still read your earlier messages.
    </p>`,
  ],
  [
    'What happens when I tap the heart?',
    html`<p>
      The member is added to "My Favourite" and knows you are interested. Tap the heart again to
      take the interest back.
    </p>`,
  ],
  [
    'What does hiding a profile do? Can I undo it?',
    html`<p>
      A hidden profile no longer appears in your searches, matches, lists or chats. Hiding is
      permanent and cannot be undone, so the app asks you to confirm first.
    </p>`,
  ],
  [
    'How are "My Matches" chosen?',
    html`<p>
      From your partner preferences: members who fit the age, religion, habits, education, work and
      other choices you made come first. Change your preferences and your matches change too.
    </p>`,
  ],
  [
    'How does "Near Me" work?',
    html`<p>
      It uses the position your phone gave when you set your location, and lists members whose saved
      position is close to yours. Nobody sees your exact position.
    </p>`,
  ],
  [
    'What is the identity document for?',
    html`<p>
      It lets our team confirm that you are who you say you are. Send a clear photo of a government
      identity document from "Upload Kyc" in your profile. Once approved, your document shows as
      approved to you. Other members never see the document itself.
    </p>`,
  ],
  [
    'Who are my profile viewers?',
    html`<p>
      Members who opened your full profile. Each member is counted once a day, and the home screen
      shows how many viewed you today.
    </p>`,
  ],
  [
    'I forgot my password. What do I do?',
    html`<p>
      Tap "Forgot Password ?" on the login screen and enter your e-mail address. We send you a link,
      valid for one hour, to choose a new password. Choosing one signs you out everywhere.
    </p>`,
  ],
  [
    'How do I report someone?',
    html`<p>
      Open the member's profile and use the report button. Tell us what happened; our team reviews
      every report. If you are in danger, contact the police first.
    </p>`,
  ],
  [
    'How do I deactivate my account?',
    html`<p>
      If you found your partner, send us your story and choose to deactivate; we e-mail you a link
      to confirm. Changed your mind? Log in and follow the link we e-mail you to bring the account
      back, within the time our privacy policy gives; after that it is deleted. To delete your
      account at once, open My Profile, then the settings icon, and choose "Delete my account".
    </p>`,
  ],
];

/**
 * Built once from the questions above. Each becomes a details element, which the browser opens and
 * closes by itself; that matters because the pages have to work without any script. All start
 * closed, as none has the open attribute. The test counts the bare tag, so adding an attribute to
 * it would hide the entries from that count. With no settings at hand there is no contact card
 * here, and the last line sends readers to the help page, whose path is written out and has to
 * match the table.
 */
const faq = html`<h1>Harlune FAQs</h1>
  <p class="lead">Answers to the questions members ask us most.</p>
  ${questions.map(
    ([question, answer]) =>
      html`<details>
        <summary>${question}</summary>
        ${answer}
      </details>`,
  )}
  <p>Still have a question? See <a href="/webhelp">Help</a> or write to Harlune Care.</p>`;

/**
 * A function because of the contact card alone; all the rest is fixed text. The questions page and
 * section 6 of the terms both send readers here, so this page has to go on offering a way to reach
 * the team and the tips on staying safe.
 */
function help(contact: Contact): SafeHtml {
  // The names in quotes stand for labels in the app, with their spacing and capitals, such as the
  // space before the question mark in "Show my images to all ?". Do not tidy them as if they were
  // prose. The switches listed under "Privacy settings" are also quoted one by one in the
  // questions and in the privacy policy, so a renamed switch has to be followed there too. That
  // heading is the phrase by which the test knows this page.
  return html`<h1>Harlune help</h1>
    <p class="lead">Find your way around the app, and what to do when something goes wrong.</p>

    <h2>Getting started</h2>
    <ul>
      <li>
        Open the menu and tap "LogIn . Sign Up", then register with your e-mail, mobile number and a
        password.
      </li>
      <li>Enter the code we send you by SMS to verify your number.</li>
      <li>Log in and follow the steps to complete your profile and partner preferences.</li>
    </ul>

    <h2>Your profile</h2>
    <ul>
      <li>Open the menu and tap your name, or "Visit Profile", to see your profile.</li>
      <li>
        Each section has a pencil to edit it: basic details, religion, address, contact, education
        and career, family, and partner preferences.
      </li>
      <li>A complete, honest profile with a clear photo gets far more replies.</li>
    </ul>

    <h2>Photos</h2>
    <ul>
      <li>
        Tap your picture on your profile to open your photos; add new ones from your gallery or
        camera.
      </li>
      <li>Choose which photo is your profile picture, or delete photos you no longer want.</li>
      <li>
        Use recent, clear photos of yourself alone; they get far more replies than group photos.
      </li>
    </ul>

    <h2>Identity verification</h2>
    <ul>
      <li>Open your profile and tap "Upload Kyc".</li>
      <li>Take a clear photo of a government identity document, with every corner in view.</li>
      <li>Our team reviews it by hand; once it is approved, the screen shows "Approved".</li>
    </ul>

    <h2>Finding matches</h2>
    <ul>
      <li>
        On the home screen, use quick search (gender, age, mother tongue, religion) or browse by one
        criterion.
      </li>
      <li>"My Matches" in the menu lists members who fit your partner preferences.</li>
      <li>"Near Me" lists members close to the location you saved.</li>
      <li>
        Tap "More Details" on a card to see the full profile and how it compares with your
        preferences.
      </li>
    </ul>

    <h2>Interests and hiding</h2>
    <ul>
      <li>
        The heart shows interest; tap again to take it back. "My Favourite" lists the members you
        marked.
      </li>
      <li>The cross hides a member from all your lists for good.</li>
    </ul>

    <h2>Chats</h2>
    <ul>
      <li>Open a chat from a profile card, or from the chats button on the home screen.</li>
      <li>The number beside a name shows unread messages; it clears when you open the chat.</li>
      <li>Messages arrive while the chat is open; "Seen" shows that your message was read.</li>
      <li>
        If you cannot write, the member accepts messages only from members they showed interest in.
      </li>
    </ul>

    <h2>Privacy settings</h2>
    <p>Open your profile and tap the settings button. Each switch works on its own:</p>
    <ul>
      <li>"Show my images to all ?" — your photos for every member, or for nobody.</li>
      <li>"Show Phone number to all ?" — your number on your card and profile.</li>
      <li>
        "Can anybody send message to me ?" — off: only members you showed interest in may write.
      </li>
      <li>
        "Can anybody view my profile ?" — off: only members you showed interest in see your full
        profile.
      </li>
      <li>"Can anybody mark me Interested ?" — off: nobody can send you an interest.</li>
    </ul>

    <h2>Notifications</h2>
    <ul>
      <li>
        Allow notifications when the app asks, to hear about interests, messages, your document and
        your story.
      </li>
      <li>You can turn them off any time in your phone's settings.</li>
    </ul>

    <h2>Login and password</h2>
    <ul>
      <li>
        Forgot your password? Tap "Forgot Password ?" on the login screen and follow the e-mailed
        link.
      </li>
      <li>Too many wrong attempts pause logins for a few minutes, to protect your account.</li>
      <li>Verify your e-mail address from your profile to make sure our e-mails reach you.</li>
    </ul>

    <h2>Staying safe</h2>
    <ul>
      <li>Talk inside Harlune until you feel sure; share your number only when you are ready.</li>
      <li>Never send money or share bank details, whatever the story.</li>
      <li>Meet for the first time in a public place, and tell your family where you are going.</li>
      <li>
        Report any member who makes you uncomfortable; hide them so they disappear from your lists.
      </li>
    </ul>

    <h2>Still need help?</h2>
    <p>Harlune Care is here for you:</p>
    ${contactCard(contact)}`;
}

/**
 * One row for each route. The body function gets the whole settings object, so privacyPolicy fits
 * as it stands, while about, terms and help are wrapped to receive the contact details only, and
 * the two constant bodies ignore the argument. Each path may occur once: Fastify refuses a second
 * GET route at the same address when it is registered. The test lists the same paths and titles,
 * and a new row also needs an entry in links to be reachable from the other pages.
 */
const pages: { path: string; title: string; body: (config: Config) => SafeHtml }[] = [
  { path: '/about-web', title: 'About Harlune', body: (config) => about(config.contact) },
  { path: '/how-it-works-web', title: 'How Harlune Works', body: () => howItWorks },
  { path: '/privacypolicy-web', title: 'Harlune Privacy Policy', body: privacyPolicy },
  { path: '/terms-web', title: 'Harlune Terms of Use', body: (config) => terms(config.contact) },
  { path: '/webfaq', title: 'Harlune FAQs', body: () => faq },
  { path: '/webhelp', title: 'Harlune Help', body: (config) => help(config.contact) },
];

/** The six information pages; their contact details come from the settings. */
export async function infoPages(app: FastifyInstance): Promise<void> {
  // A new page needs no code here, only its row in the table. The order of the rows has no effect
  // on which page answers, since the paths are fixed strings and all different.
  for (const page of pages) {
    // Done once for each page while the app is starting, and not on each request. The settings
    // therefore have to be on the app before this plugin is registered. An error while building a
    // body stops the start instead of reaching a visitor. The constant belongs to one turn of the
    // loop, so each route below keeps its own page.
    const built = infoPage(page.path, page.title, page.body(app.config));
    // Unlike the account pages, these are sent without the private option, because the text is the
    // same for every visitor and the address holds no token. What can still differ between
    // requests is the header bar, which the test expects to depend on the Sec-Fetch-Dest and
    // User-Agent headers; that choice cannot be part of the stored page and has to be made while
    // it is being sent.
    app.get(page.path, async (_request, reply) => sendPage(reply, built));
  }
}
