/** The about page's sections, in the order they are read. */
export const aboutSections: readonly { heading: string; body: string }[] = [
  {
    heading: 'Our Name',
    body: [
      'MI stands for mitti, the living soil that every one of our vegetables, grains and fruits comes from.',
      'VO stands for vows: the promises we make to the farmers who grow for us and to the families we deliver to.',
      'Together, MIVO is food that keeps faith with the land it was grown on.',
    ].join('\n'),
  },
  {
    heading: 'Mission',
    body: 'To bring clean, honestly grown food from the farm to every kitchen in the city within a day of harvest, at a fair price for the family that buys it and the farmer who grows it.',
  },
  {
    heading: 'Vision',
    body: 'A city where everyone knows where their food comes from, where organic is the everyday choice rather than a luxury, and where small farms thrive because people choose them.',
  },
  {
    heading: 'Fair Trade',
    body: 'We buy directly from farmer groups, agree on prices before the sowing season and pay on time. No middlemen take a cut of the harvest, so more of what you pay reaches the people who did the work.',
  },
  {
    heading: 'Slow Organic',
    body: 'Our farmers build their soil over years with compost, crop rotation and native seed, and never rush a crop with synthetic fertilisers or pesticides. It takes longer, and you can taste the difference.',
  },
  {
    heading: 'Healthy Conscious',
    body: 'Every product is checked before it reaches our stores, packed with as little plastic as we can manage and labelled plainly, so that eating well is simple for you and gentle on the planet.',
  },
];
