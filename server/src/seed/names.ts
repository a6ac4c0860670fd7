/*
 * Given names by community and gender, and family names by community or mother tongue, for a
 * demo community that reads like Indian members at home and abroad.
 */

const words = (text: string): readonly string[] => text.trim().split(/\s+/);

/**
 * `hindu` doubles as the default for religions that nameGroupOf does not recognise, and it is the
 * one group whose family names depend on the mother tongue. A group added here fails to compile
 * until both `given` and `familyByGroup` have lists for it, because their Record types require
 * every key.
 */
export type NameGroup = 'hindu' | 'muslim' | 'sikh' | 'christian' | 'parsi' | 'jewish' | 'jain';

/**
 * One group's first names, split by gender. makeProfile hands the chosen list straight to
 * random.pick without looking at its length, so keep at least one name in each.
 */
interface GivenNames {
  men: readonly string[];
  women: readonly string[];
}

/**
 * The text is split on whitespace, so each name must be a single word, while line breaks and
 * indentation do not matter. Adding, removing or reordering names can change which name a given
 * seed draws.
 */
const hinduGiven: GivenNames = {
  men: words(`
    Aarav Aditya Akash Amit Anand Aniket Anirudh Ankit Arjun Arun Ashwin Abhishek Bharat
    Chetan Deepak Dev Dhruv Gaurav Harsh Hemant Ishaan Jay Karan Kartik Kiran Krishna Kunal
    Madhav Manish Mihir Mohit Nakul Naveen Nikhil Nitin Omkar Pranav Prasad Prateek Rahul
    Rajesh Rakesh Ravi Rishabh Rohan Rohit Sachin Sagar Sameer Sanjay Saurabh Shreyas
    Siddharth Suraj Tanmay Tarun Tushar Uday Varun Vedant Vikram Vinay Vishal Vivek Yash
    Yogesh Karthik Srinivas Venkat Subhash Arnab Sourav Abhijit Pradeep Ganesh
  `),
  women: words(`
    Aadhya Aarohi Aditi Aishwarya Akshata Ananya Anjali Ankita Anushka Aparna Bhavna Deepa
    Devika Divya Gauri Gayatri Isha Ishita Janhavi Jyoti Kavya Kavita Kirti Lakshmi Madhuri
    Mansi Meera Megha Mitali Namrata Neha Nidhi Nikita Pallavi Pooja Prachi Priya Radhika
    Rashmi Riya Ruchi Sakshi Sanjana Shalini Shreya Shruti Simran Sneha Sonali Swati Tanvi
    Trisha Vaishnavi Vidya Kritika Sunita Lavanya Harini Keerthana Deepika Moumita Payal
    Rupali Snehal Tanushree Varsha Yamini Archana Bhargavi Chitra Nandini Revathi Sahana
  `),
};

/**
 * Groups may share names, and a name may stand under both genders: Noor is listed for muslim and
 * sikh women, Jaspreet for sikh men and sikh women. That does no harm, because a lookup reads
 * exactly one list.
 */
const given: Record<NameGroup, GivenNames> = {
  hindu: hinduGiven,
  jain: {
    men: words(`
    Aarav Abhay Chirag Darshan Hitesh Jinesh Mayank Nirav Parth Pratik Rushabh Sanket
    Vardhaman Viral Yash Mahavir Ketan Deval
  `),
    women: words(`
    Aanya Bhakti Dhara Hetal Jinal Khushi Mahi Nirali Palak Pranjal Riddhi Siddhi Trishala
    Vidhi Zeel Krupa Dimple Shivani
  `),
  },
  muslim: {
    men: words(`
    Aamir Adil Ahmed Arif Ayaan Danish Faisal Farhan Habib Imran Irfan Junaid Kabir Kamran
    Mohammed Nadeem Naved Omar Rehan Rizwan Salman Sameer Shahid Sohail Tariq Usman Wasim
    Yusuf Zaid Zubair
  `),
    women: words(`
    Aaliya Afreen Aisha Alina Amreen Ayesha Fatima Farah Hina Iqra Inaya Mariam Mehreen
    Nazia Noor Rukhsar Saba Sadia Sana Shabnam Sumaiya Tabassum Yasmin Zainab Zara Zoya
    Heena Nida
  `),
  },
  sikh: {
    men: words(`
    Amandeep Amrit Arjan Baljeet Gurpreet Gurjot Harjeet Harpreet Inderjit Jaspreet Jasraj
    Karanveer Kulwinder Manpreet Navdeep Paramjit Ranveer Simranjit Sukhdeep Tejinder Gurbir
    Jagdeep Mandeep
  `),
    women: words(`
    Amanpreet Avneet Baljinder Gurleen Harleen Harnoor Jasleen Jaspreet Kiranjeet Manjot
    Navneet Noor Prabhjot Rajveer Simran Sukhpreet Tanveer Gurkirat Mehar Ravneet Sehaj
    Inayat
  `),
  },
  christian: {
    men: words(`
    Aaron Abraham Alan Alwyn Anthony Ashley Basil Christopher Clement Daniel Dominic Francis
    Gabriel George Jacob Jerome Joel John Joseph Kevin Leon Mathew Melvin Neil Paul Rohan
    Samuel Sebastian Stephen Thomas Vincent Wilson
  `),
    women: words(`
    Alisha Angela Anita Annie Beena Celine Christina Diana Elizabeth Esther Fiona Grace
    Jennifer Jessica Joanna Leena Linda Maria Merlin Michelle Nancy Priscilla Rachel Rebecca
    Rita Rosemary Sarah Sharon Sonia Teresa Tina Vanessa
  `),
  },
  parsi: {
    men: words(`
    Adil Behram Cyrus Darius Farhad Jamshed Kaizad Kersi Navroz Rustom Sorab Xerxes Zubin
    Hormuz Porus
  `),
    women: words(`
    Anahita Dilnaz Freny Gulnaz Hufreesh Jasmine Khushnaz Mahrukh Natasha Perzin Roshni
    Shirin Tanaz Yasmin Zenobia
  `),
  },
  jewish: {
    men: words(`
    Aaron Benjamin David Elijah Ezra Isaac Jonathan Joshua Moses Nathan Reuben Samuel
    Solomon Daniel
  `),
    women: words(`
    Abigail Esther Hannah Leah Miriam Naomi Rachel Rebecca Ruth Sarah Shulamit Tamar Dina
    Judith
  `),
  },
};

/** Family names by mother tongue, for Hindu families; other communities have their own. */
const familyByLanguage: Record<string, readonly string[]> = {
  hindi: words(`
    Sharma Verma Gupta Agarwal Chauhan Yadav Mishra Pandey Tiwari Srivastava Saxena Joshi
    Dubey Trivedi Chaturvedi Rathore Thakur Bansal Goel Rastogi Singh Sinha Tripathi Awasthi
    Bhardwaj
  `),
  marathi: words(`
    Patil Deshmukh Kulkarni Joshi Deshpande Pawar Jadhav Gokhale Apte Shinde More Sawant
    Kale Bhosale Chavan Gaikwad Phadke Naik Karve Ranade
  `),
  gujarati: words(`
    Patel Shah Mehta Desai Modi Parikh Trivedi Dave Pandya Bhatt Vyas Solanki Amin Thakkar
    Joshi Raval
  `),
  tamil: words(`
    Iyer Iyengar Subramanian Krishnan Raman Venkatesan Natarajan Murugan Pillai Sundaram
    Rajan Balasubramanian Srinivasan Ganesan Chandrasekaran Ramaswamy
  `),
  telugu: words(`
    Reddy Rao Naidu Chowdary Varma Raju Sastry Murthy Prasad Goud Kondapalli Vemuri
  `),
  kannada: words(`
    Gowda Hegde Shetty Rao Bhat Kamath Shenoy Acharya Nayak Rai
  `),
  malayalam: words(`
    Nair Menon Pillai Kurup Panicker Warrier Nambiar Kartha
  `),
  bengali: words(`
    Banerjee Chatterjee Mukherjee Ganguly Bose Das Dutta Ghosh Sen Roy Chakraborty
    Bhattacharya Sarkar Majumdar Basu Mitra
  `),
  punjabi: words(`
    Malhotra Kapoor Khanna Arora Bhalla Sethi Chadha Ahuja Sood Bedi Mehra Chopra Bhatia
  `),
  odia: words(`
    Mohanty Panda Patnaik Mishra Sahoo Behera Nayak Rath
  `),
  oriya: words(`
    Mohanty Panda Patnaik Mishra Sahoo Behera Nayak Rath
  `),
  assamese: words(`
    Baruah Gogoi Bora Saikia Hazarika Phukan
  `),
  konkani: words(`
    Naik Kamat Prabhu Sardesai Pai Shenvi
  `),
  sindhi: words(`
    Advani Lalwani Chandiramani Hiranandani Mirchandani Bhagnani
  `),
  kashmiri: words(`
    Kaul Raina Dhar Bhat Pandita Zutshi
  `),
};

/**
 * Leaving `hindu` out of the key type forces familyNames to deal with that group separately.
 * Mother tongue plays no part here: a Tamil-speaking and a Malayalam-speaking Christian draw from
 * the same list. Apostrophes, as in D'Souza, stay in the stored name; slug in profiles.ts drops
 * them for email addresses.
 */
const familyByGroup: Record<Exclude<NameGroup, 'hindu'>, readonly string[]> = {
  jain: words(`
    Jain Shah Mehta Kothari Bafna Jhaveri Doshi Sanghvi Lodha Oswal
  `),
  muslim: words(`
    Khan Ahmed Siddiqui Qureshi Ansari Sheikh Syed Hussain Mirza Baig Pathan Shaikh Rizvi
    Farooqui Hashmi Naqvi Malik Kazmi
  `),
  sikh: words(`
    Singh Gill Sandhu Dhillon Grewal Sidhu Bains Brar Kang Sekhon Bajwa Cheema Aulakh
    Randhawa Chahal Virk
  `),
  christian: words(`
    D'Souza Fernandes Pereira Rodrigues D'Costa Pinto Gomes Lobo Menezes Thomas Mathew
    George Joseph Varghese Kurian Abraham Jacob Philip Chacko Dias
  `),
  parsi: words(`
    Irani Mistry Wadia Engineer Daruwala Contractor Bharucha Kapadia Batliwala Dastur
    Lalkaka Mehta
  `),
  jewish: words(`
    Penkar Kolet Divekar Talkar Waskar Samuel Reuben Moses Isaac
  `),
};

/** The naming community of a religion, by its name; unknown religions name like the majority. */
export function nameGroupOf(religion: string): NameGroup {
  // Lower-casing once lets the patterns below be plain lower-case fragments that may match
  // anywhere in the name.
  const name = religion.toLowerCase();
  // The tests run from top to bottom and the first match wins, so a name containing two of the
  // fragments goes to the earlier group.
  if (/muslim|islam/.test(name)) return 'muslim';
  if (/sikh/.test(name)) return 'sikh';
  if (/christ/.test(name)) return 'christian';
  // The fragment `zoroast` covers Zoroastrian as well as Zoroastrianism.
  if (/parsi|zoroast/.test(name)) return 'parsi';
  if (/jew/.test(name)) return 'jewish';
  if (/jain/.test(name)) return 'jain';
  // Hindu itself has no test and lands here, as do Buddhist or an empty name; their family names
  // then follow the mother tongue.
  return 'hindu';
}

/**
 * Returns the shared list itself, not a copy. makeProfile passes the same `woman` flag that sets
 * the stored gender, which keeps first name and gender in step.
 */
export function givenNames(group: NameGroup, woman: boolean): readonly string[] {
  return woman ? given[group].women : given[group].men;
}

/**
 * Finds family names by group first, and by mother tongue only for `hindu`. The language is
 * matched without regard to case, so `Marathi` finds the `marathi` list.
 */
export function familyNames(group: NameGroup, motherTongue: string): readonly string[] {
  // This early return also narrows the type: `familyByGroup` has no `hindu` key, so the lookup
  // compiles only behind the check.
  if (group !== 'hindu') return familyByGroup[group];
  // Languages without a list, such as Tulu or Urdu, borrow the Hindi one. The cast relies on the
  // `hindi` key staying in the table; without it, those languages would yield undefined.
  return (
    familyByLanguage[motherTongue.toLowerCase()] ?? (familyByLanguage.hindi as readonly string[])
  );
}
