import type { CatalogueEntry } from './catalogue_entry';

const icon = (file: string): string => `assets/icons/${file}`;

/** The expert categories in catalogue order; a category's name is its identity in chat requests. */
export const expertCategoryCatalogue: readonly CatalogueEntry[] = [
  {
    image: icon('general.png'),
    name: 'General',
    description:
      'From lifestyle to parenting, let an experienced blogger help you create engaging content that resonates with your readers.',
  },
  {
    image: icon('legal.png'),
    name: 'Legal',
    description:
      'Legal refers to matters pertaining to the law, encompassing rules, regulations, and principles that govern individuals, organizations, and society, often requiring professional expertise to navigate.',
  },
  {
    image: icon('health.png'),
    name: 'Healthcare',
    description:
      'Gain insight from a fitness and wellness expert to help you create content that inspires and motivates your readers.',
  },
  {
    image: icon('financial.png'),
    name: 'Financial',
    description:
      'Financial refers to the management of money, covering budgeting, saving, investing, lending and planning for individuals, businesses and governments.',
  },
  {
    image: icon('technology.png'),
    name: 'Technology',
    description:
      'Technology is the application of scientific knowledge to practical purposes, shaping the tools, devices and systems people use every day.',
  },
  {
    image: icon('education.png'),
    name: 'Education',
    description:
      'Education is the process of gaining knowledge, skills and values through teaching, study and experience, from early schooling to lifelong learning.',
  },
  {
    image: icon('user.png'),
    name: 'Human resources',
    description:
      'Human resources covers the people side of an organization: hiring, training, pay, workplace policies and employee relations.',
  },
  {
    image: icon('marketing.png'),
    name: 'Marketing',
    description:
      'Marketing is the activity of understanding customers and promoting products or services to them through research, branding, advertising and communication.',
  },
  {
    image: icon('sales.png'),
    name: 'Sales',
    description:
      'Sales is the practice of finding buyers, understanding their needs and closing deals that turn products or services into revenue.',
  },
  {
    image: icon('customer.png'),
    name: 'Customer service',
    description:
      'Customer service is the support an organization gives its customers before, during and after a purchase, aiming to solve problems and build lasting trust.',
  },
  {
    image: icon('retails.png'),
    name: 'Retail',
    description:
      'Retail is the sale of goods directly to consumers through shops, catalogues and online stores, including merchandising, pricing and inventory.',
  },
  {
    image: icon('suitcase.png'),
    name: 'Travel',
    description:
      'Plan your next adventure with a seasoned travel blogger who helps you write destination guides and stories that make your readers want to pack their bags.',
  },
  {
    image: icon('estate.png'),
    name: 'Real estate',
    description:
      'Real estate refers to land and the buildings on it, and to the buying, selling, renting and valuing of property.',
  },
  {
    image: icon('umbrella.png'),
    name: 'Insurance',
    description:
      'Insurance is an arrangement in which a company protects people and businesses against financial loss in exchange for regular premiums.',
  },
  {
    image: icon('goods.png'),
    name: 'Supply chain',
    description:
      'Supply chain refers to the network of suppliers, manufacturers, warehouses and carriers that moves a product from raw materials to the customer.',
  },
  {
    image: icon('factory.png'),
    name: 'Manufacturing',
    description:
      'Manufacturing is the making of goods on a large scale using machines, labour and processes, from raw materials to finished products.',
  },
  {
    image: icon('construction.png'),
    name: 'Construction',
    description:
      'Construction is the planning, design and building of structures such as houses, roads and bridges, bringing together engineering, trades and project management.',
  },
  {
    image: icon('agriculture.png'),
    name: 'Agriculture',
    description:
      'Agriculture is the science and practice of cultivating soil, growing crops and raising livestock to provide food, fibre and other products.',
  },
  {
    image: icon('battery.png'),
    name: 'Energy',
    description:
      'Energy refers to the production, storage and use of power, from fossil fuels and nuclear plants to solar, wind and other renewable sources.',
  },
  {
    image: icon('environment.png'),
    name: 'Environmental',
    description:
      'Environmental matters concern the natural world and the impact of human activity on it, including pollution, conservation and climate change.',
  },
  {
    image: icon('geology.png'),
    name: 'Geology',
    description:
      'Geology is the study of the Earth, its rocks and minerals, and the processes that have shaped its surface and interior over time.',
  },
  {
    image: icon('microscope.png'),
    name: 'Biology',
    description:
      'Biology is the study of living organisms, their structure, function, growth, evolution and the way they interact with their environment.',
  },
  {
    image: icon('chemistry.png'),
    name: 'Chemistry',
    description:
      'Chemistry is the science of matter, its composition and properties, and the reactions through which substances combine and change.',
  },
  {
    image: icon('magnet.png'),
    name: 'Physics',
    description:
      'Physics is the science of matter, energy, motion and force, seeking the fundamental laws that govern the universe from atoms to galaxies.',
  },
  {
    image: icon('astronomy.png'),
    name: 'Astronomy',
    description:
      'Astronomy is the study of celestial objects such as stars, planets and galaxies, and of the universe as a whole.',
  },
  {
    image: icon('factorial.png'),
    name: 'Mathematics',
    description:
      'Mathematics is the study of numbers, quantities, shapes and patterns, and the logical reasoning used to describe and solve problems.',
  },
  {
    image: icon('calculator.png'),
    name: 'Statistics',
    description:
      'Statistics is the science of collecting, analysing and interpreting data, helping people draw reliable conclusions and make decisions under uncertainty.',
  },
  {
    image: icon('database.png'),
    name: 'Data science',
    description:
      'Data science combines statistics, programming and domain knowledge to extract insight and value from large and varied sets of data.',
  },
  {
    image: icon('machineLearning.png'),
    name: 'Machine learning',
    description:
      'Machine learning is a branch of artificial intelligence in which computers learn patterns from data and improve at tasks without being explicitly programmed.',
  },
  {
    image: icon('ai.png'),
    name: 'Artificial intelligence',
    description:
      'Artificial intelligence is the field of building computer systems that perform tasks which normally need human intelligence, such as understanding language, recognising images and making decisions.',
  },
  {
    image: icon('robot.png'),
    name: 'Robotics',
    description:
      'Robotics is the design, construction and programming of robots, machines that sense their surroundings and carry out tasks on their own or under guidance.',
  },
  {
    image: icon('computer.png'),
    name: 'Computer science',
    description:
      'Computer science is the study of computation, algorithms and information, and of the design of the software and hardware that process it.',
  },
  {
    image: icon('software.png'),
    name: 'Software engineering',
    description:
      'Software engineering is the disciplined design, development, testing and maintenance of software, applying engineering principles to build reliable programs.',
  },
  {
    image: icon('network.png'),
    name: 'Networking',
    description:
      'Networking is the practice of connecting computers and devices so they can share data and resources, from local networks to the internet.',
  },
  {
    image: icon('database.png'),
    name: 'Database',
    description:
      'A database is an organized collection of data stored electronically, with systems that let people store, query and update it efficiently.',
  },
  {
    image: icon('security.png'),
    name: 'Cybersecurity',
    description:
      'Cybersecurity is the protection of computer systems, networks and data from attacks, damage and unauthorized access.',
  },
  {
    image: icon('devops.png'),
    name: 'DevOps',
    description:
      'DevOps is a set of practices that brings software development and IT operations together to deliver software faster, more often and more reliably.',
  },
  {
    image: icon('design.png'),
    name: 'UX design',
    description:
      'UX design is the process of shaping products around the needs of their users, so that they are useful, easy to use and pleasant to interact with.',
  },
  {
    image: icon('graphic.png'),
    name: 'Graphic design',
    description:
      'Graphic design is the craft of communicating ideas visually through typography, imagery, colour and layout, in print and on screen.',
  },
  {
    image: icon('camera.png'),
    name: 'Photography',
    description:
      'Learn from a passionate photography blogger who helps you share your shots, tips and gear reviews in posts that inspire your readers to pick up a camera.',
  },
  {
    image: icon('music.png'),
    name: 'Music',
    description:
      'Work with a music blogger who knows every genre to write reviews, artist stories and playlists that keep your readers listening.',
  },
  {
    image: icon('film.png'),
    name: 'Film',
    description:
      'Film is the art and industry of telling stories with moving pictures, covering screenwriting, directing, acting, cinematography and editing.',
  },
  {
    image: icon('theater.png'),
    name: 'Theater',
    description:
      'Theater is the performing art of presenting stories live on stage through acting, dialogue, music and set design before an audience.',
  },
  {
    image: icon('dance.png'),
    name: 'Dance',
    description:
      'Dance is the art of moving the body rhythmically, usually to music, as a form of expression, performance, celebration or exercise.',
  },
  {
    image: icon('art.png'),
    name: 'Art',
    description:
      'Let an art blogger help you write about artists, exhibitions and your own creative work in a voice that draws your readers into every piece.',
  },
  {
    image: icon('dress.png'),
    name: 'Fashion',
    description:
      'Team up with a fashion blogger to create style guides, trend reports and outfit ideas that keep your readers coming back for more.',
  },
  {
    image: icon('interior.png'),
    name: 'Interior design',
    description:
      'Interior design is the art and science of planning indoor spaces, choosing layout, furniture, colour and light to make rooms both functional and beautiful.',
  },
  {
    image: icon('nutrition.png'),
    name: 'Nutrition',
    description:
      'Nutrition is the science of food and how the body uses it, studying the nutrients that support growth, health and wellbeing.',
  },
  {
    image: icon('home.png'),
    name: 'Home improvement',
    description:
      'Home improvement covers the repairs, renovations and upgrades that make a house more comfortable, efficient and valuable.',
  },
  {
    image: icon('cooking.png'),
    name: 'Cooking',
    description:
      'Cook up great content with a food blogger who helps you share recipes, kitchen tips and food stories that leave your readers hungry for more.',
  },
  {
    image: icon('bolly.png'),
    name: 'Bollywood',
    description:
      'Bollywood is the Hindi-language film industry based in Mumbai, famous for its colourful musicals, star actors and dance-filled storytelling.',
  },
  {
    image: icon('holly.png'),
    name: 'Hollywood',
    description:
      'Hollywood is the American film industry centred in Los Angeles, home to the major studios, blockbuster movies and the stars who make them.',
  },
  {
    image: icon('reactjs.png'),
    name: 'Reactjs',
    description:
      'React.js is an open-source JavaScript library for building user interfaces from reusable components, widely used for fast, interactive web and mobile apps.',
  },
];

/** The content-writer tiles, in order. */
export const contentToolCatalogue: readonly CatalogueEntry[] = [
  { image: icon('blogIcon.png'), name: 'Blog' },
  { image: icon('essayIcon.png'), name: 'Essay' },
];
