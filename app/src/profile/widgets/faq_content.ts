// The FAQ screen's content: sections of questions and answers, in the order shown.
export interface Faq {
  /**
   * Used as the visible heading, as the accessible name of its block and as the React key, so the
   * same question must not occur twice within one section. Rewording it changes all three.
   */
  readonly question: string;
  /**
   * Plain text: any markup would appear as typed. Line breaks in the string are kept on screen, so
   * "\n\n" puts a blank line between two parts, as in the answer on how points are calculated.
   */
  readonly answer: string;
}

/**
 * One collapsible block on the screen: the title is its header, and the questions appear when it
 * is opened.
 */
export interface FaqSection {
  /**
   * Also the section's React key, so it must differ from every other section's title.
   */
  readonly title: string;
  /**
   * Shown in array order. The readonly types let callers read the content but not reorder or edit
   * it.
   */
  readonly faqs: readonly Faq[];
}

/** The sections; the last answer ends with the support address. */
export function faqSections(supportEmail: string): readonly FaqSection[] {
  // The list is built anew on each call, because the address is written into the last answer; the
  // other texts are constants. A section's position matters beyond the display order, since the
  // screen builds element ids from it: with six sections they run from faq-0 to faq-5, and
  // inserting one shifts the ids of those after it. The last answer is a template literal in
  // backticks; in ordinary quotes, as used for the others, the placeholder would be shown
  // literally. The address is put in unchanged with no full stop after it, so it can be copied
  // from the end of the sentence.
  return [
    {
      title: 'General Questions',
      faqs: [
        {
          question: 'What is Dazo?',
          answer:
            'Dazo is a free-to-play quiz platform where users can participate in contests across topics like sports, entertainment, elections, and more. Answer questions, earn Dazo Coins, and redeem them for gift cards from top brands — all without spending any money.',
        },
        {
          question: 'How does Dazo work?',
          answer:
            'Players join free contests, answer multiple-choice questions, and score points based on correct answers and strategic use of Booster and Semi-Booster questions. Leaderboards rank players, and top performers earn Dazo Coins.',
        },
        {
          question: 'Is Dazo safe and secure?',
          answer:
            'Yes, Dazo provides a secure, fair, and transparent gaming experience. Your data and gameplay are fully protected.',
        },
      ],
    },
    {
      title: 'Account and Registration',
      faqs: [
        {
          question: 'How can I create an account?',
          answer:
            'Download the Dazo app, click on “Sign Up,” and verify your account using your mobile number.',
        },
        {
          question: 'Can I change my account details later?',
          answer:
            'Yes, you can update your details like email or mobile number from the “My Profile” section in the app.',
        },
        {
          question: 'Can I have multiple accounts?',
          answer:
            'No, each user is allowed only one account. Multiple accounts may lead to suspension.',
        },
      ],
    },
    {
      title: 'Gameplay and Scoring',
      faqs: [
        {
          question: 'How are points calculated?',
          answer:
            'Correct Answer: Score maximum points based on contest rules.\n\nBooster Question: Earn 2x points.\n\nSemi-Booster Question: Earn 1.5x points.',
        },
        {
          question: 'Can I leave a question unanswered?',
          answer: 'No. All questions must be answered to complete your Answersheet.',
        },
        {
          question: 'Is there a time limit for answering questions?',
          answer:
            'No, Dazo is not time-restricted. You can answer questions at your own pace before submitting your Answersheet.',
        },
        {
          question: 'Can I edit my Answersheet during gameplay?',
          answer:
            'Yes an Answersheet can be edited and resubmitted as many times before the participation time closes.',
        },
      ],
    },
    {
      title: 'Rewards and Dazo Coins',
      faqs: [
        {
          question: 'What are Dazo Coins?',
          answer: 'Dazo Coins are the in-app rewards you earn by performing well in contests.',
        },
        {
          question: 'How can I use Dazo Coins?',
          answer:
            'You can redeem Dazo Coins for gift cards from top brands like Amazon, OTT platforms, and games — creating a free fantasy shopping experience.',
        },
        {
          question: 'Are there limits on Dazo Coin redemption?',
          answer:
            'Yes, you can redeem Dazo Coins based on the available gift card options in the app.',
        },
      ],
    },
    {
      title: 'Technical Issues',
      faqs: [
        {
          question: 'What if I face technical issues during a contest?',
          answer:
            'If you encounter any issues, contact Dazo support immediately. Ensure your app is updated to the latest version for smooth gameplay.',
        },
        {
          question: 'What happens if the app crashes or my connection drops?',
          answer:
            'Dazo will ensure fair treatment for players affected by technical issues on the platform. However, the game is dependent on device connectivity.',
        },
      ],
    },
    {
      title: 'Other Questions',
      faqs: [
        {
          question: 'Is there a customer support team I can contact?',
          answer: `Absolutely! Reach out via email at ${supportEmail}`,
        },
      ],
    },
  ];
}
