// The articles of the stand-in feeds: made up for development and tests, in plain English. They are
// general reading, not medical advice, and every one sends the reader back to her own care team.
// A body is an HTML fragment as the content service sends it; `images` name files of ./pictures.

const p = (...paragraphs) => paragraphs.map((text) => `<p>${text}</p>`).join('\n');
/**
 * Makes one bulleted list from its arguments, which are passed separately and not as an array. As
 * with p, the text goes into the HTML unescaped: an item may carry markup of its own, and a
 * literal ampersand or angle bracket has to be written as an entity. Articles that need a list add
 * it with + after the call to p, so it follows the last paragraph as a sibling; passed to p as an
 * argument, it would end up inside a paragraph, where HTML allows no list. For example, p with two
 * texts plus list with three items gives two paragraphs and then one list of three points.
 */
const list = (...items) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;

/** Category key -> its articles, in feed order. */
export const ARTICLES = {
  1: [
    {
      title: 'Your first appointment: what to expect',
      images: ['first-visit.svg'],
      body: p(
        'The first prenatal visit is usually the longest one. Your midwife or doctor will ask about your health, earlier pregnancies and the medicines you take, and will work out your due date.',
        'It helps to bring a short list: the first day of your last period, any questions that woke you at night, and the names of the medicines and supplements in your cupboard.',
      ) + list('Wear something easy to roll a sleeve up for a blood test.', 'Write your questions down before you go.', 'Ask who to call between visits.'),
    },
    {
      title: 'Drinking enough water',
      images: ['water.svg'],
      body: p(
        'Your blood volume grows by almost half during pregnancy, and water carries nutrients to your baby. Many women find that a full bottle on the desk is the easiest reminder.',
        'Pale yellow urine is a good sign that you are drinking enough. If plain water is hard to face, try it with a slice of lemon or cucumber.',
      ),
    },
    {
      title: 'Sleeping well as your bump grows',
      images: ['sleep.svg'],
      body: p(
        'From the middle of pregnancy many women sleep best on their side, with a pillow between the knees and another under the bump.',
        'A short wind-down routine helps too: dim lights, a warm shower, and the phone in another room. If heartburn keeps you up, eat your last meal a little earlier.',
      ),
    },
    {
      title: 'Looking after your teeth and gums',
      images: [],
      body: p(
        'Pregnancy hormones can make gums swell and bleed more easily. Brush twice a day with a soft brush and floss gently.',
        'Tell your dentist that you are pregnant: routine check-ups and cleanings are encouraged, and your dentist can plan any treatment around your due date.',
      ),
    },
    {
      title: 'Morning sickness that lasts all day',
      images: [],
      body: p(
        'Despite its name, the queasiness of early pregnancy can come at any hour. Small meals every two to three hours, dry crackers before you get up, and cold foods with little smell often help.',
        '<strong>Call your care team</strong> if you cannot keep fluids down for a day, feel dizzy when you stand, or lose weight quickly.',
      ),
    },
    {
      title: 'Travelling while pregnant',
      images: [],
      body: p(
        'The middle months are usually the most comfortable time to travel. On long trips, stand up and walk every hour or two, drink water and wear loose clothes.',
        'Carry a copy of your prenatal notes, and check what your insurance covers away from home before you book.',
      ),
    },
    {
      title: 'Skin changes you might notice',
      images: [],
      body: p(
        'A dark line down the belly, darker patches on the face and stretch marks are all common. Most fade in the months after birth.',
        'A sunscreen and a hat help keep the patches from darkening. Itching all over, especially on the palms and soles, is worth mentioning to your care team.',
      ),
    },
    {
      title: 'Flu shots and other vaccines',
      images: [],
      body: p(
        'Some vaccines protect both you and your baby in the first months after birth. Your care team will tell you which ones are offered in pregnancy and when.',
        'Keep a note of the dates you receive them in your journal, so that you have them to hand at later visits.',
      ),
    },
    {
      title: 'Headaches in pregnancy',
      images: [],
      body: p(
        'Tension headaches are common, especially in the first months. Rest, a cool cloth on the forehead, regular meals and enough water often ease them.',
        'A sudden, severe headache, or one that comes with blurred vision or swelling of the face and hands, needs a call to your care team the same day.',
      ),
    },
    {
      title: 'Keeping an eye on your blood pressure',
      images: [],
      body: p(
        'Your blood pressure is checked at every visit because changes can be an early sign of problems. Some women are also asked to measure it at home.',
        'If you measure at home, sit quietly for five minutes first, keep your arm at heart level and write the reading down with the time.',
      ),
    },
    {
      title: 'Feeling faint or dizzy',
      images: [],
      body: p(
        'Blood vessels relax during pregnancy, so standing up quickly can make you light-headed. Get up slowly, sit down when you feel it coming, and keep a snack in your bag.',
        'Fainting, or dizziness with a racing heart or chest pain, should always be checked.',
      ),
    },
    {
      title: 'Swollen feet and ankles',
      images: [],
      body: p(
        'Mild swelling late in the day is very common in the last months. Put your feet up when you can, wear comfortable shoes and avoid standing still for long.',
        'Swelling that comes on suddenly, or that is worse in one leg, is a reason to call.',
      ),
    },
    {
      title: 'Planning your maternity leave',
      images: [],
      body: p(
        'Talk to your employer early about the leave you are entitled to and the paperwork it needs. Many women like to stop work a week or two before the due date.',
        'A simple hand-over note for your colleagues makes the last weeks calmer. You can read more in the <a href="https://example.org/leave-planner">leave planner</a>.',
      ),
    },
  ],
  2: [
    {
      title: 'Walking: the easiest exercise there is',
      images: ['walk.svg'],
      body: p(
        'A brisk walk of twenty to thirty minutes on most days keeps your heart and legs strong and often helps with sleep and mood.',
        'Choose flat routes later in pregnancy, wear supportive shoes and take water with you. You should still be able to hold a conversation while you walk.',
      ),
    },
    {
      title: 'Swimming and water workouts',
      images: [],
      body: p(
        'Water carries your weight, which makes swimming comfortable even in the last months. Gentle lengths or a water aerobics class both count.',
        'Avoid very hot pools and hot tubs, and use the rails on slippery steps.',
      ),
    },
    {
      title: 'Stretches for a sore back',
      images: [],
      body: p(
        'On hands and knees, slowly round your back towards the ceiling and then let it return to flat. Repeat ten times, breathing out as you round.',
        'A warm shower before stretching helps. Stop any stretch that causes pain, and ask about a physiotherapist if the pain stays.',
      ),
    },
    {
      title: 'When to stop and rest',
      images: [],
      body: p(
        'Stop exercising and call your care team if you notice bleeding, fluid leaking, chest pain, calf pain or swelling, or regular painful tightenings.',
        'Feeling tired after exercise is normal; feeling worse hours later is a sign to do a little less next time.',
      ),
    },
  ],
  3: [
    {
      title: 'Talking about your medicines',
      images: [],
      body: p(
        'Some medicines are fine in pregnancy, some need a different dose and a few should be changed. Do not stop a prescribed medicine on your own: ask first.',
        'Bring every medicine, vitamin and herbal remedy you take to your first visit, so that nothing is missed.',
      ),
    },
    {
      title: 'Pain relief for everyday aches',
      images: [],
      body: p(
        'Ask your pharmacist or care team which pain relievers are suitable for you in pregnancy, and at what dose.',
        'Rest, warmth and gentle movement help many aches without any medicine at all.',
      ),
    },
    {
      title: 'Prenatal vitamins',
      images: ['vitamins.svg'],
      body: p(
        'A prenatal vitamin with folic acid is usually recommended from before conception until the end of the first trimester, and often for longer.',
        'If a tablet makes you queasy, try taking it with your evening meal instead of in the morning.',
      ),
    },
  ],
  4: [
    {
      title: 'Eating for two without eating double',
      images: ['fruit.svg'],
      body: p(
        'Your energy needs rise only a little in the first months and a bit more later on: a healthy snack or two a day is usually enough.',
        'Aim for vegetables and fruit at every meal, whole grains, and a source of protein such as beans, eggs, fish or lean meat.',
      ),
    },
    {
      title: 'Foods to be careful with',
      images: [],
      body: p(
        'Some foods carry a higher risk of infection in pregnancy. Your care team can give you the current list for where you live.',
      ) + list('Heat leftovers until they are steaming hot.', 'Wash fruit and vegetables well.', 'Keep raw meat apart from foods that are eaten without cooking.'),
    },
    {
      title: 'Iron-rich meals',
      images: [],
      body: p(
        'You need more iron in pregnancy to make extra blood. Lentils, beans, spinach, fortified cereals and lean red meat are good sources.',
        'Vitamin C helps the body take up iron, so a glass of orange juice or some peppers with the meal make a difference.',
      ),
    },
    {
      title: 'Healthy snacks for the office',
      images: [],
      body: p(
        'Keep a small stock in your drawer: nuts, oat crackers, dried apricots, and a piece of fruit. A yoghurt in the fridge is a quick source of calcium.',
      ),
    },
  ],
  5: [
    {
      title: 'Getting ready to breastfeed',
      images: [],
      body: p(
        'A class before the birth shows you positions and how a good latch looks. Many hospitals offer one, and some offer them online.',
        'Ask who you can call for help in the first days at home: a lactation consultant, a midwife or a peer supporter.',
      ),
    },
    {
      title: 'The first feeds',
      images: [],
      body: p(
        'In the first days your breasts make a small amount of early milk, which is just what a newborn needs. Frequent feeds, eight to twelve in a day, help your milk come in.',
      ),
    },
    {
      title: 'Looking after sore nipples',
      images: [],
      body: p(
        'Some tenderness at the start is common, but feeding should not hurt all the way through. Pain often means the latch needs a small change.',
        'A few drops of milk rubbed on the nipple after a feed, and letting it air-dry, can soothe the skin.',
      ),
    },
  ],
  6: [
    {
      title: 'How your baby grows, month by month',
      images: ['growth.svg'],
      body: p(
        'In the first trimester the baby\'s organs form; in the second the baby grows quickly and starts to move; in the third the baby puts on weight and gets ready for birth.',
        'The weekly notes on your dashboard follow your baby\'s growth week by week.',
      ),
    },
    {
      title: 'Feeling your baby move',
      images: [],
      body: p(
        'First movements often feel like flutters or bubbles, usually between weeks 16 and 24. Later you will notice your baby\'s own pattern of active and quiet times.',
        'If the movements slow down or change, call your care team the same day rather than waiting.',
      ),
    },
    {
      title: 'Choosing where to give birth',
      images: [],
      body: p(
        'Hospitals, birth centres and home births each have their own strengths. Visiting, or joining a virtual tour, helps you picture the day.',
        'Ask about visiting hours, who can stay with you, and what happens if you need to move during labor.',
      ),
    },
  ],
  7: [
    {
      title: 'Warning signs not to ignore',
      images: [],
      body: p(
        'Most pregnancies go smoothly, but some signs always need a call to your care team straight away:',
      ) + list('bleeding from the vagina', 'fluid leaking', 'a severe headache or blurred vision', 'fewer movements from your baby', 'fever or chills'),
    },
    {
      title: 'Gestational diabetes',
      images: [],
      body: p(
        'Some women develop high blood sugar in pregnancy. It is usually found with a test in the second trimester and is managed with food choices, activity and sometimes medicine.',
        'It usually goes away after the birth, but it is worth having your blood sugar checked again later.',
      ),
    },
    {
      title: 'Bed rest and modified activity',
      images: [],
      body: p(
        'If your care team asks you to rest more, ask exactly what that means for you: what you may still do, and for how long.',
        'Friends who ask how they can help can bring meals, run errands or simply keep you company.',
      ),
    },
  ],
  8: [
    {
      title: 'Signs that labor is starting',
      images: [],
      body: p(
        'Regular tightenings that grow longer, stronger and closer together, a show of mucus, or your waters breaking are all signs that labor may be starting.',
        'The contraction counter in the tracker section helps you time them. Your care team will tell you when to come in.',
      ),
    },
    {
      title: 'Packing your hospital bag',
      images: ['bag.svg'],
      body: p(
        'Pack the bag around week 36: comfortable clothes, toiletries, snacks, phone charger, your notes, and a going-home outfit for the baby.',
        'The hospital bag list in the organizer keeps track of what is already packed.',
      ),
    },
    {
      title: 'Breathing through contractions',
      images: [],
      body: p(
        'Slow breaths, in through the nose and out through the mouth, help many women through each contraction. Practise in the weeks before the birth so that it comes easily.',
        'Moving, rocking on a ball and warm water can help as well.',
      ),
    },
    {
      title: 'Writing your birth plan',
      images: [],
      body: p(
        'A birth plan tells your team what matters to you: who is with you, how you would like to manage pain, and your wishes for the first hour with your baby.',
        'Keep it short and flexible, and talk it through at a visit in the last trimester.',
      ),
    },
  ],
  9: [
    {
      title: 'The first six weeks after birth',
      images: [],
      body: p(
        'Your body needs time to heal. Rest when the baby sleeps, accept help with meals and housework, and keep visitors to the ones who make you feel better.',
        'Bleeding that soaks a pad in an hour, fever, or pain that gets worse are reasons to call.',
      ),
    },
    {
      title: 'Baby blues and postpartum depression',
      images: [],
      body: p(
        'Tearful, up-and-down days in the first two weeks are very common. If low mood lasts longer, or you have thoughts of harming yourself or your baby, tell someone you trust and call your care team today.',
      ),
    },
    {
      title: 'Your postpartum check-up',
      images: [],
      body: p(
        'A check-up a few weeks after the birth looks at how you are healing, your mood, feeding, and birth control. Write your questions down in the days before.',
      ),
    },
  ],
  10: [
    {
      title: 'Preparing an older child for a new baby',
      images: [],
      body: p(
        'Tell an older child about the baby in simple words and at a time that suits their age. Books about becoming a big brother or sister can start the conversation.',
        'Keep their routines as steady as you can in the weeks around the birth.',
      ),
    },
    {
      title: 'Sharing the load with your partner',
      images: ['family.svg'],
      body: p(
        'Talk before the birth about who does what in the first weeks: night feeds, meals, laundry, and visitors.',
        'Plan a few minutes each day to check in with each other, even if it is only over a cup of tea.',
      ),
    },
    {
      title: 'Grandparents and other helpers',
      images: [],
      body: p(
        'Help from family can be a gift. It works best when everyone knows what would actually help, so make a short list and share it.',
      ),
    },
  ],
};

/**
 * Bodies that try to run script or hide a script address; the app must show their text and nothing
 * else. Served by the control script's `preset: "hostile"`.
 */
export const HOSTILE_ARTICLES = [
  {
    title: 'A hostile article',
    images: ['javascript:alert(1)', ''],
    body:
      '<p>Before the script.</p><script>window.__hostile = "script";</script>' +
      '<p onclick="window.__hostile = \'onclick\'">Tap this paragraph.</p>' +
      '<img src="x" onerror="window.__hostile = \'onerror\'">' +
      '<p><a href="javascript:window.__hostile = \'link\'">A script link</a> and ' +
      '<a href=" JaVaScRiPt:window.__hostile = \'spaced\'">a disguised one</a>.</p>' +
      '<p><a href="data:text/html,<script>alert(1)</script>">A data link</a></p>' +
      '<iframe src="javascript:window.__hostile = \'frame\'"></iframe>' +
      '<svg><a xlink:href="javascript:window.__hostile = \'svg\'"><text x="0" y="15">svg link</text></a></svg>' +
      '<form action="javascript:window.__hostile = \'form\'"><button>Send</button></form>' +
      '<p>A <a href="https://example.org/safe">safe link</a> and <a href="mailto:care@example.org">a mail link</a> stay.</p>',
  },
];
