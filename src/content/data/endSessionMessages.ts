/** What the caller knows about the session when the user asks to end it. */
export interface EndSessionContext {
  /** Whole seconds left on a countdown. */
  remaining?: number;
  /** The home screen's clock formatter, 125 -> "02:05". */
  fmt?: (seconds: number) => string;
  /** Whole minutes since a stopwatch session began. */
  elapsed?: number;
}

/**
 * A string is shown as it stands. A function is called with the session context and throws when
 * the field it needs is missing, so code that reads either side must test with typeof before using
 * it as text.
 */
export type EndSessionText = string | ((context: EndSessionContext) => string);

/**
 * The title and message of one dialog, which are independent: either side may be built while the
 * other is fixed. No entry in the table below builds both, and the tests count the two kinds
 * separately, so an entry with two built sides would break their totals.
 */
export interface EndSessionEntry {
  title: EndSessionText;
  message: EndSessionText;
}

// A built side without the context it needs throws; the draw turns that into the fallback.
function left(context: EndSessionContext): string {
  // One context type serves countdowns and stopwatches, so both fields are optional and the
  // compiler cannot tell whether a timer entry received what it needs. The check has to happen
  // here, at run time.
  const { remaining, fmt } = context;
  // The test is on the type, not on truthiness, so a countdown standing at 0 still reaches fmt
  // instead of counting as missing. The formatter is checked too, because calling an undefined one
  // would fail with a less telling error.
  if (typeof remaining !== 'number' || typeof fmt !== 'function') {
    // Throwing, rather than returning a placeholder, keeps a half-filled text such as "Only
    // undefined left" from ever being returned as a title or message.
    throw new Error('remaining time missing');
  }
  // The caller's formatter decides the look, so the dialog shows the time the way the home screen
  // does. With a minutes:seconds formatter 1234 becomes "20:34", which is why the entries that use
  // this add no unit after it.
  return fmt(remaining);
}

/**
 * The stopwatch counterpart of left. It returns bare digits, so the entries write the word
 * "minutes" themselves, and 23 comes back as "23".
 */
function minutes(context: EndSessionContext): string {
  const { elapsed } = context;
  // An elapsed value of 0 is accepted and gives "0". NaN and Infinity have the type number as
  // well, so without the second test a title could read "NaN minutes in".
  if (typeof elapsed !== 'number' || !Number.isFinite(elapsed)) {
    throw new Error('elapsed minutes missing');
  }
  // Nothing is rounded here: 23.5 would appear as "23.5", so the caller has to pass whole minutes.
  return String(elapsed);
}

/** Positions are stored per bucket, so entries are only ever appended. */
export const END_SESSION_DATA = {
  timer_over1h: [
    {
      title: "You've only just begun",
      message: 'The real work happens in the hour ahead. Give it a chance before you walk away.',
    },
    {
      title: 'Too early to stop',
      message: 'You set this time aside for a reason, and most of it is still ahead of you.',
    },
    {
      title: 'Stay a little longer',
      message: 'The first minutes are always the hardest. Focus settles in soon if you let it.',
    },
    {
      title: 'Give it an hour',
      message:
        'You planned a long session because the work deserves it. Let the hour ahead do its job.',
    },
    {
      title: 'Hold on',
      message:
        'Ending now means starting over later. You are already past the hardest part: the start.',
    },
    {
      title: "Don't bail yet",
      message:
        'Your deepest focus is still ahead. Quitting now trades it for a few minutes of scrolling.',
    },
    {
      title: 'Wait a moment',
      message: 'Whatever made you start this session has not changed in the last few minutes.',
    },
    {
      title: 'This is the warm-up',
      message: 'Nobody judges a session by its warm-up. The hour ahead is where you make progress.',
    },
    {
      title: 'Keep your word',
      message: 'You promised yourself this time. Keep that promise for at least the next hour.',
    },
    {
      title: 'The good part is coming',
      message: 'Focus takes a while to warm up. The hour ahead is where it pays off.',
    },
    {
      title: 'Not so fast',
      message: 'You have barely started. Give yourself the chance to find your rhythm.',
    },
    {
      title: 'Think it over',
      message: 'An early exit now will follow you all day. Stay and see what this hour can hold.',
    },
    {
      title: 'Still plenty of time',
      message: 'Plenty of time left means plenty of progress left to make. Stay with it.',
    },
    {
      title: 'Why stop now?',
      message: 'Nothing has gone wrong. The urge to quit is just your mind testing you.',
    },
    {
      title: 'Ride it out',
      message: 'The restless feeling early on fades. Stay ten more minutes and see.',
    },
    {
      title: 'Your hour is waiting',
      message: "Everything you wanted from this session is still ahead. Don't give it away.",
    },
  ],
  timer_20to60: [
    {
      title: "You're in the middle",
      message: 'This is the hard stretch. Push through it and the end comes sooner than you think.',
    },
    {
      title: 'Push through',
      message: 'The middle always feels longest. That feeling means you are doing real work.',
    },
    {
      title: "Don't stop halfway",
      message: 'You have put in too much to walk away now. Finish what you started.',
    },
    {
      title: 'Stay in it',
      message: 'The work is heavy right now, but you are carrying it. Keep going.',
    },
    {
      title: 'This is the test',
      message: 'Anyone can focus when it is easy. This stretch is where discipline shows.',
    },
    {
      title: 'Keep your rhythm',
      message: 'You found a pace. Breaking it now makes it harder to find again.',
    },
    {
      title: 'Almost over the hump',
      message: 'The hardest part of a session is the middle, and you are nearly past it.',
    },
    {
      title: 'Dig in',
      message:
        'Feeling tired here is normal. Take a breath, sit up and give it a few more minutes.',
    },
    {
      title: "You're doing it",
      message: 'You have already proven you can focus today. Prove it for the rest of the block.',
    },
    {
      title: 'Not now',
      message: 'Quitting in the middle leaves you with half a result and a whole regret.',
    },
    {
      title: 'Hold steady',
      message: 'The urge to stop is strongest in the middle. Let it pass and keep working.',
    },
    {
      title: 'Momentum matters',
      message: 'You are deep in the work now. Leaving costs you all the focus you built.',
    },
    {
      title: 'Finish the climb',
      message: 'You have climbed this far. The view from the end is worth the rest of the way.',
    },
    {
      // Built sides are functions so that left runs when the entry is drawn, with that session's
      // context; a plain template would be evaluated once, while the module loads, with no context
      // to read. For 2000 seconds and a minutes:seconds formatter the title is "33:20 to go".
      title: (c) => `${left(c)} to go`,
      message: 'You are well into this session. Stay with it and the rest will pass quickly.',
    },
    {
      // For 1234 seconds this gives "Just 20:34 left". The tests fill in the same sample time for
      // every countdown title and compare the results in full, so the words around the time must
      // differ from those of the other built titles.
      title: (c) => `Just ${left(c)} left`,
      message: 'The middle is the hardest part, and you are in it. Push on to the finish.',
    },
    {
      title: 'Keep pushing',
      // The title stays fixed and the time goes into the message. For 1234 seconds it starts "You
      // have 20:34 left."; the colon is not a sentence end, so the text counts as two sentences
      // and stays inside the limit the tests set.
      message: (c) =>
        `You have ${left(c)} left. That is one solid stretch, and you are already in it.`,
    },
  ],
  timer_5to20: [
    {
      title: 'So close now',
      message: 'You have done most of the work. Walking away now would waste it.',
    },
    {
      title: 'The end is in sight',
      message: "A few more minutes and you can say you finished. Don't trade that for nothing.",
    },
    {
      title: "You'll regret this",
      message: 'Think how good it will feel to finish. Quitting now takes that feeling away.',
    },
    {
      title: 'Nearly there',
      message: 'You are on the home stretch. Stay with it just a little longer.',
    },
    {
      title: "Don't give up now",
      message: 'The hard part is behind you. What is left is the easy part.',
    },
    {
      title: 'Finish what you started',
      message: 'Quitting this close to the end is the kind of thing you think about later.',
    },
    {
      title: 'Last push',
      message: 'This is where you decide how the session ends. Make it a finish.',
    },
    {
      title: 'Stay for the win',
      message: 'A finished session feels a lot better than an almost-finished one.',
    },
    {
      title: 'Think twice',
      message: 'You came this far with focus. Ending now hands the win to your distractions.',
    },
    {
      title: 'Hang in there',
      message: 'Your break is almost here. Earn it by staying until the end.',
    },
    {
      title: "You're almost done",
      message: 'The last few minutes are the ones you will be proudest of. Stay.',
    },
    {
      title: 'Keep it together',
      message: 'Your focus has held this long. It can hold until the timer runs out.',
    },
    {
      title: 'See it through',
      message: 'Most of this session is behind you. See the rest through and call it a win.',
    },
    {
      // For 754 seconds this reads "Only 12:34 left". It differs from "Just 12:34 left" in
      // timer_20to60 by one word, which is enough for the full comparison of built titles.
      title: (c) => `Only ${left(c)} left`,
      message: 'You are this close. Stay and finish it properly.',
    },
    {
      // The time opens the title, so 600 seconds give "10:00 and you're done". The double use of
      // an apostrophe and an inserted value is why this is a template literal.
      title: (c) => `${left(c)} and you're done`,
      message: 'Give it these last minutes. You will be glad you did.',
    },
    {
      title: 'Almost at the finish',
      // The one built message of this bucket; a test finds it by looking for a function in the
      // message and expects 754 seconds to show as 12:34. The near-duplicate check splits the time
      // at the colon, so with the sample 20:34 the opening it compares is "you have just 20",
      // apart from "you have 20 34" in timer_20to60.
      message: (c) => `You have just ${left(c)} to go. Quitting now is a regret you do not need.`,
    },
  ],
  timer_under5: [
    {
      title: 'Seriously, almost done',
      message: 'You are minutes from the end. Stop now and you will wish you had stayed.',
    },
    {
      title: 'Just a few more minutes',
      message: 'The finish line is right in front of you. Walk across it.',
    },
    {
      title: "Don't quit at the finish",
      message: 'Almost every minute of this session is done. Let the last few count too.',
    },
    {
      title: 'Hold on a moment',
      message: 'It will be over before you know it. Stay and finish with a win.',
    },
    {
      title: 'So close',
      message: 'Leaving now is like stopping a race a few steps from the line.',
    },
    {
      title: 'Finish it',
      message: 'You have nearly finished. These last minutes turn effort into a result.',
    },
    {
      title: 'Almost there',
      message: 'You can do anything for a few more minutes, and this is worth it.',
    },
    {
      title: 'The end is right here',
      message: 'Quitting now would be the worst kind of regret: so close, and not quite.',
    },
    {
      title: 'Stay to the end',
      message: "You have earned this finish. Don't give it away in the final minutes.",
    },
    {
      title: 'One last stretch',
      message: 'Breathe, focus and let the timer run out. You are nearly done.',
    },
    {
      title: 'Why quit now?',
      message: 'All the hard work is behind you. The finish costs you almost nothing.',
    },
    {
      title: 'Final minutes',
      message: 'These last minutes seal the whole session. Make them count.',
    },
    {
      title: 'Cross the line',
      message: 'Finish this one and you walk away proud instead of wondering.',
    },
    {
      // Position 13 counting from 0, the first of three built entries after the fixed ones. For
      // 125 seconds the title is "Only 02:05 to go".
      title: (c) => `Only ${left(c)} to go`,
      message: "You are moments from finishing. Don't let them slip away now.",
    },
    {
      // The time comes first and a full stop follows, giving "02:05 left. Stay." for 125 seconds.
      // Two sentences are fine in a title, since the tests limit titles by length alone, from 6 to
      // 32 characters.
      title: (c) => `${left(c)} left. Stay.`,
      message: 'The timer is nearly done. You can hold on until it is.',
    },
    {
      // For 125 seconds this gives "Just 02:05 more". Together with the two entries above it puts
      // the time in the title, and the tests for this bucket look for it there and not in the
      // message.
      title: (c) => `Just ${left(c)} more`,
      message: 'You have done the work. Give it these last few minutes and claim the finish.',
    },
  ],
  stopwatch_under10: [
    {
      title: 'You just got started',
      message: 'Focus takes a few minutes to settle in. Give it the chance.',
    },
    {
      title: 'Give it ten minutes',
      message: 'The restless feeling at the start is normal. It fades if you stay.',
    },
    {
      title: 'Too soon to tell',
      message: 'You cannot judge a session by its first few minutes. Keep going.',
    },
    {
      title: 'Let focus kick in',
      message: 'Your mind needs a few minutes to let go of everything else. Let it.',
    },
    {
      title: 'Stay a moment',
      message: 'Leaving this early is how the habit of quitting starts. Break it here.',
    },
    {
      title: 'Barely begun',
      message: 'You came here to focus, and you have not given focus a real try yet.',
    },
    {
      title: 'The start is the hardest',
      message: 'Every session feels awkward at first. This is the part you push past.',
    },
    {
      title: 'Wait a little',
      message: 'The urge to check something is strongest now. It will be weaker soon.',
    },
    {
      title: 'Not yet',
      message: 'You have only just sat down. Let the work pull you in before you decide.',
    },
    {
      title: 'Hold off',
      message: 'Give yourself a fair chance. A few more minutes can change the whole session.',
    },
    {
      title: 'Keep the clock going',
      message: 'Good sessions rarely feel good at the very start. Stay and see.',
    },
    {
      title: "Don't undo your start",
      message: "Starting was the hard part, and you did it. Don't throw it away now.",
    },
    {
      title: 'Find your rhythm',
      message: 'Your rhythm is close, but it only arrives if you stay.',
    },
    {
      title: 'Settle in',
      message: 'Take a breath, pick one small step and do it. Then decide.',
    },
    {
      title: 'Still warming up',
      message: 'Like any warm-up, this part feels slow. The real focus comes next.',
    },
    {
      title: 'Give yourself a chance',
      message: 'Quitting now means you never find out how well this could have gone.',
    },
  ],
  stopwatch_10to30: [
    {
      title: 'Momentum is building',
      message: 'You are past the restless part. This is where focus starts to feel natural.',
    },
    {
      title: "Don't break the flow",
      message: 'You are picking up speed. Stopping now means building it up again later.',
    },
    {
      title: "You're warmed up",
      message: 'The hardest minutes are behind you. From here the work gets easier.',
    },
    {
      title: 'Keep rolling',
      message: 'Each minute from here builds on the last. Keep the run going.',
    },
    {
      title: 'Stay with it',
      message: 'You are getting into it. Give it a little longer and you will be glad.',
    },
    {
      title: 'You found your pace',
      message: "This is the stretch where good sessions are made. Don't leave it.",
    },
    {
      title: 'Ride the wave',
      message: 'Your focus is growing. Let it carry you a while longer.',
    },
    {
      // Position 7, the first built entry here. An elapsed value of 23 gives "23 minutes in". The
      // noun is a fixed plural, so a value of 1 would read "1 minutes in"; stopwatch_under10, the
      // bucket for the shortest sessions by its key, holds fixed texts only.
      title: (c) => `${minutes(c)} minutes in`,
      message: 'You have built real momentum. Keep it going a little longer.',
    },
    {
      // With 23 this reads "23 minutes of focus". Built titles may share an opening such as "23
      // minutes", because they are compared in full and not by their first four words.
      title: (c) => `${minutes(c)} minutes of focus`,
      message: "That is a solid start. Don't let it stop here.",
    },
    {
      // The number sits near the end here, "You've done 23 minutes", and the message's "Each one"
      // refers back to those minutes, so the two sides have to stay together.
      title: (c) => `You've done ${minutes(c)} minutes`,
      message: 'Each one made the next easier. Keep the chain going.',
    },
    {
      // Gives "23 minutes strong" for 23.
      title: (c) => `${minutes(c)} minutes strong`,
      message: 'You are warming into a great session. Stay for the best part.',
    },
    {
      // Gives "Already 23 minutes" for 23. The message speaks of how far the user has come, which
      // only makes sense with the count above it.
      title: (c) => `Already ${minutes(c)} minutes`,
      message: 'Look how far you have come. The next stretch will feel easier.',
    },
    {
      // With 23 this is "23 minutes and counting". The number is read at the draw and does not
      // change while the dialog text is on screen, since the result is a plain string.
      title: (c) => `${minutes(c)} minutes and counting`,
      message: 'Your focus is gaining speed. Why stop it now?',
    },
    {
      // Gives "Nice, 23 minutes" for 23.
      title: (c) => `Nice, ${minutes(c)} minutes`,
      message: 'You are in a groove. Quitting now breaks it for nothing.',
    },
    {
      // "focused" stands between the number and the noun, "23 focused minutes", so a search for
      // "23 minutes" would miss this title; the tests look for the number alone.
      title: (c) => `${minutes(c)} focused minutes`,
      message: 'Momentum like this is hard to build. Hold on to it for a while.',
    },
    {
      // The number stands without a unit, as in "Don't stop at 23", unlike the other stopwatch
      // titles. The test matches 23 as a whole word, so it still finds it here.
      title: (c) => `Don't stop at ${minutes(c)}`,
      message: 'You are just getting into the good part of this session.',
    },
  ],
  stopwatch_over30: [
    {
      title: 'Are you sure?',
      message: 'You have done real work. Make sure you are stopping for a good reason.',
    },
    {
      title: 'Real work done',
      message: 'That was serious focus. Is this a real finish, or just an urge?',
    },
    {
      title: "Don't waste this run",
      message: 'Sessions this long are rare. A little more could make it your best one.',
    },
    {
      title: "You're in deep",
      message: 'This is the kind of focus most people never reach. Stay a bit longer.',
    },
    {
      // Position 4, the first built entry of this bucket, after four fixed ones. A test draws it
      // without an elapsed value: minutes throws, the fallback is shown, and the position still
      // counts as used.
      title: (c) => `${minutes(c)} minutes of real work`,
      message:
        'That is worth protecting. Are you stopping because you are done, or because you are tempted?',
    },
    {
      // With 47 this reads "47 minutes deep". It shares its first two words with several titles
      // here, so the last word is what keeps it distinct.
      title: (c) => `${minutes(c)} minutes deep`,
      message: 'Ending now might cut off your best stretch. Stay in it a while longer.',
    },
    {
      // With 47 this gives "You've focused 47 minutes", 25 characters of the 32 a title may have.
      title: (c) => `You've focused ${minutes(c)} minutes`,
      message: 'That is something to be proud of. Make sure stopping is a choice, not an impulse.',
    },
    {
      // The colon comes before the number, so 47 gives "Look: 47 minutes" and cannot be taken for
      // a clock time.
      title: (c) => `Look: ${minutes(c)} minutes`,
      message: 'You have done serious work. Give it a few more before you decide.',
    },
    {
      // With 47 this gives "47 minutes in the zone". The stopwatch_10to30 title "47 minutes in"
      // has the same beginning but is a different string, and only equal strings count as repeats
      // among built titles.
      title: (c) => `${minutes(c)} minutes in the zone`,
      message: 'Flow like this is hard to find again. Hold on to it a little longer.',
    },
    {
      // The number is the session's own elapsed value, not the bucket's lower limit: 42 gives
      // "Past 42 minutes", not "Past 30 minutes".
      title: (c) => `Past ${minutes(c)} minutes`,
      message: 'Most people quit long before this. You could keep going.',
    },
    {
      // The full stop after the noun makes "47 minutes. Impressive." two short sentences.
      title: (c) => `${minutes(c)} minutes. Impressive.`,
      message: "Don't let the latest distraction undo all the ones you beat.",
    },
    {
      // The longest built title: "Keep your 47 minutes going" is 26 characters, and a three-digit
      // value such as 120 makes it 27, still below the limit of 32.
      title: (c) => `Keep your ${minutes(c)} minutes going`,
      message: 'You have built something here. A few more minutes add to it.',
    },
    {
      // Gives "47 minutes earned" for 47.
      title: (c) => `${minutes(c)} minutes earned`,
      message: 'You have earned a rest, but be sure the work is really done.',
    },
    {
      title: 'Pause and think',
      // This message has three sentences, the most the tests accept. With 47 it is 87 characters
      // long, so there is room for a three-digit value below the limit of 100.
      message: (c) =>
        `You have been focused for ${minutes(c)} minutes. That is real work. Are you sure you want to stop?`,
    },
    {
      title: 'Protect your progress',
      // The message opens with the number, so with the sample 47 its first four words are "47
      // minutes of focus". Another message with that opening would be reported as a
      // near-duplicate. The equal title in stopwatch_10to30 is not, because titles and messages
      // are compared separately.
      message: (c) =>
        `${minutes(c)} minutes of focus is worth protecting. Give it a little more before you go.`,
    },
    {
      title: 'Before you go',
      // With 47 this starts "After 47 minutes you". It is position 15, the last of the bucket; a
      // new entry goes after it, so that positions already stored on a device keep pointing at the
      // same texts.
      message: (c) =>
        `After ${minutes(c)} minutes you are in the best part of the session. Stay for it.`,
    },
  ],
} satisfies Record<string, EndSessionEntry[]>;
